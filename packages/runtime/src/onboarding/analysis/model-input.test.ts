import { describe, expect, it } from "vitest";
import { HOME_EVIDENCE, sampleSession } from "../sessions/session-test-support.ts";
import { onboardingModelInput } from "./model-input.ts";

const user = (id: string, text: string) => ({ id, role: "user" as const, text, at: "2026-03-02T09:00:00.000Z" });

describe("the onboarding model input", () => {
  it("bounds the sources and hides the text of unreadable ones", () => {
    const evidence = Array.from({ length: 11 }, (_, index) => ({
      ...HOME_EVIDENCE, id: `ev_${index}`, title: "T".repeat(200), excerpt: "x".repeat(5_000), status: index === 1 ? "unavailable" as const : "read" as const,
    }));
    const input = JSON.parse(onboardingModelInput(sampleSession({ evidence }), "p".repeat(700)));

    expect(input.purpose).toHaveLength(600);
    expect(input.sources).toHaveLength(9);
    expect(input.sources[0].title).toHaveLength(120);
    expect(input.sources[0].excerpt).toHaveLength(4_000);
    expect(input.sources[1].excerpt).toBe("");
  });

  it("gives the person's recent messages, then the correction whole, then the assertions and cited messages", () => {
    const messages = [
      user("m0", "Cited long ago."),
      ...Array.from({ length: 9 }, (_, index) => user(`m${index + 1}`, `Answer ${index + 1}`)),
      { ...user("a1", "An assistant line."), role: "assistant" as const },
    ];
    const correction = "We sell to spas, not hotels. ".repeat(60);
    const session = sampleSession({
      messages,
      businessCorrection: { sourceId: "message:m9", text: correction, kind: "audience" },
      businessAssertions: [{ sourceId: "message:gone", text: "We make soap.", kind: "business" }],
      facts: [
        { field: "brand.voice", value: "Warm", sourceIds: ["message:m0"], quote: "Cited long" },
        { field: "department", value: "Sales", sourceIds: ["message:lost"], quote: "our sales team" },
      ],
    });

    const input = JSON.parse(onboardingModelInput(session, "purpose"));

    expect(input.requests.map((request: { id: string }) => request.id)).toEqual([
      "message:m2", "message:m3", "message:m4", "message:m5", "message:m6", "message:m7", "message:m8", "message:m9",
      "message:gone", "message:m0", "message:lost",
    ]);
    expect(input.requests[7].text).toBe(correction.trim());
    expect(input.requests.slice(8).map((request: { text: string }) => request.text)).toEqual(["We make soap.", "Cited long ago.", "our sales team"]);
    expect(input).toMatchObject({ businessCorrectionSourceId: "message:m9", businessCorrectionKind: "audience" });
  });

  it("names the person's own description as the correction when there is none, and offers catalogue apps", () => {
    const session = sampleSession({
      messages: [user("m1", "We sell handmade soap.")],
      facts: [{ field: "businessDescription", value: "We sell handmade soap.", sourceIds: ["ev_home", "message:m1"], quote: "handmade soap" }],
      suggestedApps: [{ appId: "shopify", name: "Shopify", reason: "Your shop.", logoUrl: "", status: "available", via: "zernio" }],
    });
    session.draft.workApps = ["Slack", "Notion", "gmail"];

    const input = JSON.parse(onboardingModelInput(session, "purpose"));

    expect(input).toMatchObject({ businessCorrectionSourceId: "message:m1", businessCorrectionKind: "business" });
    const ids = input.catalog.map((app: { id: string }) => app.id);
    expect(ids.slice(0, 4)).toEqual(["shopify", "slack", "gmail", "outlook"]);
    expect(ids).not.toContain("salesforce");
    expect(ids.length).toBeLessThanOrEqual(24);
    expect(input.catalog[0]).toEqual({ id: "shopify", name: "Shopify", category: expect.any(String), description: expect.any(String) });
  });

  it("names no correction when the person has given none", () => {
    expect(JSON.parse(onboardingModelInput(sampleSession(), "purpose"))).toMatchObject({ businessCorrectionSourceId: null, businessCorrectionKind: null });
  });
});
