import type { PlanningAttentionItem } from "@quillmarsh/core/shared";
import { describe, expect, it } from "vitest";
import type { CatalogApp } from "../connect/catalog-app.ts";
import { allowedInAppLink } from "./allowed-in-app-link.ts";
import { attentionControl, previewList } from "./attention-control.ts";
import { attentionItemText } from "./attention-item-text.ts";
import { actPath, performAttentionAction, REFUSED_LINK } from "./perform-attention-action.ts";
import { serviceName } from "./service-names.ts";

const previews = (count: number) => Array.from({ length: count }, (_, index) => ({ id: `m${index}`, title: `Subject ${index + 1}` }));

function item(fields: Partial<PlanningAttentionItem>): PlanningAttentionItem {
  return { id: "att_1", title: "Title", detail: "Detail", source: "gmail", ...fields };
}

describe("serviceName", () => {
  it.each<[string, Partial<PlanningAttentionItem>, { id: string; name: string }]>([
    ["the catalogue app before the source", { serviceId: "google_calendar", source: "calendar" }, { id: "google_calendar", name: "Google Calendar" }],
    ["the source without an app", { source: "twitter" }, { id: "twitter", name: "X" }],
    ["an unknown id", { source: "telegram" }, { id: "telegram", name: "Your work" }],
    ["no inherited names", { source: "constructor" }, { id: "constructor", name: "Your work" }],
  ])("names %s", (_label, fields, expected) => {
    expect(serviceName(item(fields))).toEqual(expected);
  });
});

describe("attentionItemText", () => {
  it.each<[string, Partial<PlanningAttentionItem>, string, string]>([
    ["an estimated single mail", { count: 1, countIsEstimate: true }, "About 1 unread email", "Review your inbox and decide what needs a reply."],
    ["a large count with a separator", { serviceId: "outlook", source: "outlook", count: 1234 }, "1,234 unread emails", "Review your inbox and decide what needs a reply."],
    [
      "a partial read with more than ten previews",
      { count: 40, partial: true, previews: previews(12) },
      "40 unread emails",
      "This brief includes 10 messages. Review them to decide what needs a reply.",
    ],
    ["a partial read without previews", { count: 5, partial: true }, "5 unread emails", "This brief includes part of your inbox. Review them to decide what needs a reply."],
    ["a missing grant, whatever the title", { source: "hubspot", title: "HubSpot needs attention", detail: "NO_GRANT on this connection" }, "HubSpot needs access", "Check access to HubSpot, then update your brief."],
    ["a read capability", { source: "jira", title: "Jira", detail: "The read capability is not allowed." }, "Jira needs access", "Check access to Jira, then update your brief."],
    ["a denied policy", { source: "slack", title: "Slack", detail: "Policy-denied read" }, "Slack needs access", "Check access to Slack, then update your brief."],
    ["a count outside a mailbox", { source: "chat", count: 3, title: "Stopped chat", detail: "It failed." }, "Stopped chat", "It failed."],
    ["words far apart", { source: "ai", title: "Source of the day", detail: "The snapshot is fresh." }, "Source of the day", "The snapshot is fresh."],
  ])("reads %s", (_label, fields, title, instruction) => {
    expect(attentionItemText(item(fields), "en-GB")).toEqual({ title, instruction });
  });
});

describe("allowedInAppLink", () => {
  it.each<[string | null | undefined, string | null]>([
    ["/chat/crm/thr_1", "/chat/crm/thr_1"],
    ["/chat/website/a-B_9", "/chat/website/a-B_9"],
    ["/chat/outreach/thr_1", "/chat/marketing/thr_1"],
    ["/chat/crm/thr 1", null],
    ["/chat/crm/thr.1", null],
    ["/chat/sales/thr_1", null],
    ["/chat/crm/thr_1/extra", null],
    ["/settings/", null],
    ["/settings/connector-costs", "/settings/connector-costs"],
    ["/onboarding?section=planning", "/onboarding?section=planning"],
    ["/onboarding?section=team", null],
    ["//evil.example.com/", null],
    ["/memory\\..", null],
    ["/agents\n", null],
    ["https://evil.example.com/", null],
    ["javascript:alert(1)", null],
    ["", null],
    [undefined, null],
  ])("%j gives %j", (href, expected) => {
    expect(allowedInAppLink(href)).toBe(expected);
  });
});

const app = (id: string, scope = "organization"): CatalogApp => ({ id, name: id, scope });

describe("attentionControl", () => {
  it.each<[string, Partial<PlanningAttentionItem>, string | null, readonly CatalogApp[], unknown]>([
    [
      "calendar apps of the catalogue, in its order",
      { source: "calendar", action: { type: "connect", label: "Connect calendar" } },
      "pln_1",
      [app("outlook_calendar"), app("gmail"), app("google_calendar")],
      { kind: "calendars", apps: [app("outlook_calendar"), app("google_calendar")] },
    ],
    ["no control for a calendar without calendar apps", { source: "calendar", action: { type: "connect", label: "" } }, "pln_1", [], { kind: "calendars", apps: [] }],
    ["the named app", { source: "hubspot", action: { type: "connect", label: "", appId: "hubspot" } }, "pln_1", [app("hubspot")], { kind: "connect", app: app("hubspot"), label: "Connect HubSpot" }],
    ["a rebuild with the label when the app is unknown", { source: "hubspot", action: { type: "connect", appId: "hubspot", label: "Connect HubSpot" } }, "pln_1", [], { kind: "refresh", label: "Connect HubSpot" }],
    ["an allowed settings link", { source: "ai", action: { type: "settings", label: "", href: "/settings/ai" } }, "pln_1", [], { kind: "link", path: "/settings/ai", label: "Set up" }],
    ["a rebuild for a refused settings link", { source: "ai", action: { type: "settings", label: "", href: "https://evil.example.com" } }, "pln_1", [], { kind: "refresh", label: "Update brief" }],
    ["the act button", { action: { type: "review_email", label: "Review unread messages" } }, "pln_1", [], { kind: "act", label: "Review unread messages" }],
    ["a rebuild without a plan id", { action: { type: "review_email", label: "" } }, null, [], { kind: "refresh", label: "Update brief" }],
    ["a rebuild without an item id", { id: "", action: { type: "open_chat", label: "" } }, "pln_1", [], { kind: "refresh", label: "Update brief" }],
    ["a rebuild without an action", { action: undefined }, "pln_1", [], { kind: "refresh", label: "Update brief" }],
  ])("offers %s", (_label, fields, planId, apps, expected) => {
    expect(attentionControl(item(fields), planId, apps)).toEqual(expected);
  });
});

describe("previewList", () => {
  it.each<[number, boolean, number, number | null]>([
    [3, false, 3, null],
    [10, false, 3, 7],
    [10, true, 10, 7],
    [14, true, 10, 7],
    [5, false, 3, 2],
  ])("%i previews, expanded %s: %i shown, toggle %j", (count, expanded, shown, more) => {
    const list = previewList(item({ previews: previews(count) }), expanded);
    expect([list.titles.length, list.more]).toEqual([shown, more]);
  });

  it("names a message without a subject", () => {
    expect(previewList(item({ previews: [{ id: "m", title: "" }] }), false).titles).toEqual(["Email without a subject"]);
  });
});

describe("performAttentionAction", () => {
  it("posts an empty body to the encoded path and follows an allowed link", async () => {
    const posts: [string, unknown][] = [];
    const client = { post: async <T>(path: string, body?: unknown) => (posts.push([path, body]), { href: "/chat/outreach/thr_9" } as T) };
    await expect(performAttentionAction(client, "pln/1", "att 1")).resolves.toBe("/chat/marketing/thr_9");
    expect(posts).toEqual([["/planning/attention/pln%2F1/att%201/act", {}]]);
    expect(actPath("a", "b")).toBe("/planning/attention/a/b/act");
  });

  it.each([["//evil.example.com"], ["javascript:alert(1)"], [undefined]])("refuses the engine's link %j", async (href) => {
    const client = { post: async <T>() => ({ href }) as T };
    await expect(performAttentionAction(client, "pln_1", "att_1")).rejects.toThrow(REFUSED_LINK);
  });
});
