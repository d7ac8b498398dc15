import { describe, expect, it } from "vitest";
import type { SessionInfo } from "@quillmarsh/core/shared";
import { conversationGroups, customAgentLinks, footLinks, isCurrentLink, type ThreadSummary } from "./sidebar-model.ts";

function me(permissions: string[], isPlatformAdmin = false): SessionInfo {
  return { user: { id: "usr_1", email: "a@example.com", name: "Ada" }, isPlatformAdmin, tenantId: "org_1", memberships: [], permissions };
}

const thread = (id: string, area: string): ThreadSummary => ({ id, area, title: id, status: "idle" });

describe("conversation groups", () => {
  it("lists crm under marketing, keeps the order received and shows at most five per area", () => {
    const social = ["s1", "s2", "s3", "s4", "s5", "s6"].map((id) => thread(id, "social"));
    const groups = conversationGroups([thread("t1", "crm"), thread("t2", "marketing"), ...social, thread("t3", "other")]);
    expect(groups.get("marketing")?.map((item) => item.id)).toEqual(["t1", "t2"]);
    expect(groups.get("social")?.map((item) => item.id)).toEqual(["s1", "s2", "s3", "s4", "s5"]);
    expect([...groups.values()].flat().some((item) => item.id === "t3")).toBe(false);
  });
});

describe("custom agent links", () => {
  it("links only custom assistants, to their area's chat with the instance id encoded", () => {
    const links = customAgentLinks([
      { id: "agt 1", name: "Scout", config: { area: "social", icon: "Search", custom: { specialization: "Research" } } },
      { id: "agt_2", name: "Marketing assistant", config: { area: "marketing" } },
      { id: "agt_3", name: "Broken", config: null },
    ]);
    expect(links).toEqual([{ id: "agt 1", name: "Scout", icon: "Search", to: "/chat/social?agent=agt%201" }]);
  });
});

describe("foot links", () => {
  const labels = (links: ReturnType<typeof footLinks>) => links.map((link) => link.label);

  it("shows the audit log only with audit:read", () => {
    expect(labels(footLinks(me(["runs:read"]), false, 0))).not.toContain("Audit log");
    expect(labels(footLinks(me(["audit:read"]), false, 0))).toContain("Audit log");
  });

  it("hides credits, downloads and platform pages inside the desktop app, even for a platform administrator", () => {
    const desktop = labels(footLinks(me(["*"], true), true, 0));
    for (const hidden of ["Credits", "Desktop app", "Platform admin", "Models & routing", "Early access", "Platform learnings"]) expect(desktop).not.toContain(hidden);
    expect(labels(footLinks(me(["*"], true), false, 0))).toEqual(expect.arrayContaining(["Credits", "Desktop app", "Platform admin", "Platform learnings"]));
  });

  it("puts the pending count on Approvals only when there is one", () => {
    expect(footLinks(me([]), false, 0)[0]).toEqual({ to: "/approvals", label: "Approvals" });
    expect(footLinks(me([]), false, 3)[0]).toMatchObject({ badge: 3 });
  });
});

describe("current link", () => {
  it.each<[string, string, boolean, boolean]>([
    ["/settings/ai", "/settings", true, false],
    ["/settings/ai", "/settings/ai", false, true],
    ["/approvals/x", "/approvals", false, true],
    ["/chat/marketing/t1", "/chat/marketing", true, false],
    ["/team", "/", true, false],
  ])("%s against %s (exact %s)", (pathname, to, exact, current) => {
    expect(isCurrentLink(pathname, to, exact)).toBe(current);
  });
});
