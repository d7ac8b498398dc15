import { describe, expect, it } from "vitest";
import { BLOCKED_SLUGS, isProspectingConnector } from "./prospecting-connectors.ts";

describe("isProspectingConnector", () => {
  it("holds 74 distinct normalised slugs", () => {
    expect(BLOCKED_SLUGS).toHaveLength(74);
    expect(new Set(BLOCKED_SLUGS).size).toBe(74);
    for (const slug of BLOCKED_SLUGS) expect(slug).toMatch(/^[a-z0-9]+$/);
  });

  it.each([
    ["a blocked slug in capitals with punctuation", "Apollo_IO"],
    ["a dotted slug", "reply.io"],
    ["a Composio id", "composio:Lemlist"],
    ["a slug with digits", "lead-411"],
  ])("is true for %s", (_label, slug) => {
    expect(isProspectingConnector(slug)).toBe(true);
  });

  it.each([
    ["Sales Intelligence", true],
    ["SMS marketing", true],
    ["Text messaging", true],
    ["Lead Generation", true],
    ["Prospecting & outreach", true],
    ["Cold Email", true],
    ["CRM Data enrichment", true],
    ["Marketing SMS/MMS", true],
    ["Smsgate", false],
    ["Messaging", false],
    ["Project management", false],
    ["", false],
  ])("category %j blocks: %s", (category, blocked) => {
    expect(isProspectingConnector("notion", category)).toBe(blocked);
  });

  it("gives the same answer on repeated calls", () => {
    expect([1, 2, 3].map(() => isProspectingConnector("x", "sales intelligence"))).toEqual([true, true, true]);
  });

  it("removes one composio: prefix only", () => {
    expect(isProspectingConnector("composio:notion")).toBe(false);
    expect(isProspectingConnector("notion")).toBe(false);
  });
});
