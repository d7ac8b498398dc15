import type { DiagnosticEvent, DiagnosticReport } from "@quillmarsh/core/shared";
import { describe, expect, it } from "vitest";
import { failureReasonText, operationLabel } from "./diagnostic-labels.ts";
import { diagnosticsPath, eventLabel, fieldsText, filterEvents, olderPageBefore } from "./diagnostics-view.ts";

function event(id: string, extra: Partial<Omit<DiagnosticEvent, "report">> = {}, report: Partial<DiagnosticReport> = {}): DiagnosticEvent {
  return {
    id,
    tenant_id: "org_1",
    organisation: "Analytical Engines",
    tool: "gmail.send_email",
    code: "PROVIDER_ERROR",
    created_at: "2025-05-02T10:00:00.000Z",
    report: { id, tool: "gmail.send_email", code: "PROVIDER_ERROR", source: "cloud", cause: "timeout_or_outage", phase: "tool", promptCharacters: 10, inputCharacters: 20, inputFields: ["to"], durationMs: 5, version: "0.2.3", correlation: "a".repeat(24), ...report },
    ...extra,
  };
}

const events = [
  event("diag_1", { organisation: "Chatham Bakers" }),
  event("diag_2", { tool: "chat" }, { operation: "onboarding", failureReason: "invalid_json" }),
  event("diag_3", { tool: "hubspot.add_note", code: "RATE_LIMITED" }),
];
const ids = (filter: string) => filterEvents(events, filter).map((item) => item.id);

describe("diagnostics", () => {
  it.each([
    ["the organisation name, whatever the case", "CHATHAM", ["diag_1"]],
    ["the word chat in a name or tool", "chat", ["diag_1", "diag_2"]],
    ["the operation label", "business setup", ["diag_2"]],
    ["the failure reason's sentence", "could not be read", ["diag_2"]],
    ["the code", "rate_limited", ["diag_3"]],
    ["nothing", "", ["diag_1", "diag_2", "diag_3"]],
  ])("filters the loaded page by %s", (_label, filter, expected) => {
    expect(ids(filter)).toEqual(expected);
  });

  it("labels an event by its operation, else its tool's label, else its tool id", () => {
    expect(events.map(eventLabel)).toEqual(["Send email from Gmail", "Business setup", "Add note in HubSpot"]);
    expect(eventLabel(event("diag_4", { tool: "mystery.tool" }))).toBe("mystery.tool");
  });

  it("gives nothing for an absent or unknown operation or reason", () => {
    expect([operationLabel(undefined), operationLabel("toString"), failureReasonText("surprise"), failureReasonText(undefined)]).toEqual([undefined, undefined, undefined, undefined]);
  });

  it("names the fields, or the word none", () => {
    expect([fieldsText(["to", "subject"]), fieldsText([])]).toEqual(["to, subject", "none"]);
  });

  it("offers an older page only after a full page, from the last event's time", () => {
    const page = (count: number) => Array.from({ length: count }, (_, index) => event(`diag_${index}`, { created_at: new Date(Date.UTC(2025, 4, 2, 10, 0, 0) - index * 1000).toISOString() }));
    expect(olderPageBefore(page(99))).toBeNull();
    expect(olderPageBefore(page(100))).toBe("2025-05-02T09:58:21.000Z");
    expect(diagnosticsPath("")).toBe("/platform/diagnostics");
    expect(diagnosticsPath("2025-05-02T09:58:21.000Z")).toBe("/platform/diagnostics?before=2025-05-02T09%3A58%3A21.000Z");
  });
});
