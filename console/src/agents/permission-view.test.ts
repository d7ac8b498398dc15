import { describe, expect, it } from "vitest";
import { BUILTIN_TOOLS } from "@quillmarsh/gateway";
import { agentCards, type CardAgent } from "./agent-cards.ts";
import type { ToolGrant } from "@quillmarsh/core/shared";
import { changeBehaviour } from "./behaviour-change.ts";
import { reviewedFields, restoredProfile } from "./custom-agent-fields.ts";
import { mergeGrants } from "./permission-entries.ts";
import { actionText, permissionRows } from "./permission-rows.ts";

function grant(id: string, extra: Partial<ToolGrant> = {}): ToolGrant {
  return {
    id,
    agent_instance_id: "agt_mkt",
    agent_custom: false,
    agent_name: "Marketing",
    definition_key: "marketing-assistant",
    app: "gmail",
    account: "ada@example.com",
    subject_type: "role",
    subject_label: "Role: admin",
    capabilities: { create_draft: "allow", send_email: "approval_required" },
    constraints: {},
    can_manage: true,
    ...extra,
  };
}

describe("merging grants", () => {
  it("joins grants that differ only in their subject, naming each subject once in arrival order", () => {
    const [group, ...others] = mergeGrants([
      grant("g1"),
      grant("g2", { subject_label: "Role: owner" }),
      grant("g3", { subject_label: "Role: admin" }),
    ]);
    expect(others).toEqual([]);
    expect(group?.entries.map((entry) => [entry.ids, entry.who])).toEqual([[["g1", "g2", "g3"], ["admin", "owner"]]]);
  });

  it.each<[string, Partial<ToolGrant>]>([
    ["the same actions in another order", { capabilities: { send_email: "approval_required", create_draft: "allow" } }],
    ["another behaviour", { capabilities: { create_draft: "allow", send_email: "deny" } }],
    ["another account", { account: "grace@example.com" }],
    ["another subject type", { subject_type: "user", subject_label: "grace@example.com" }],
    ["another management right", { can_manage: false }],
  ])("keeps a grant with %s as its own entry", (_label, change) => {
    const [group] = mergeGrants([grant("g1"), grant("g2", change)]);
    expect(group?.entries.map((entry) => entry.ids)).toEqual([["g1"], ["g2"]]);
  });

  it("groups custom assistants by id, so two of the same name stay apart, and area assistants by name", () => {
    const groups = mergeGrants([
      grant("g1", { agent_custom: true, agent_instance_id: "agt_a", agent_name: "Helper" }),
      grant("g2", { agent_custom: true, agent_instance_id: "agt_b", agent_name: "Helper" }),
      grant("g3", { agent_instance_id: "agt_crm", definition_key: "crm-assistant", app: "hubspot" }),
      grant("g4", { app: "outlook" }),
    ]);
    expect(groups.map((group) => [group.key, group.entries.flatMap((entry) => entry.ids)])).toEqual([
      ["agt_a", ["g1"]],
      ["agt_b", ["g2"]],
      ["Marketing", ["g3", "g4"]],
    ]);
  });
});

describe("permission rows", () => {
  it("fills App and Who on an entry's first row only, with the Arabic comma and tool labels", () => {
    const [group] = mergeGrants([grant("g1"), grant("g2", { subject_label: "Role: owner" }), grant("g3", { app: "memory", account: "Built in", capabilities: { recall: "deny" } })]);
    const rows = permissionRows(group!, false);
    expect(rows.map((row) => [row.appText, row.whoText, row.actionText, row.stored])).toEqual([
      ["gmail · ada@example.com", "admin\u060C owner", "Draft email in Gmail", "allow"],
      [null, null, "Send email from Gmail", "approval_required"],
      ["memory · Built in", "admin", "recall", "deny"],
    ]);
  });

  it("gives every tool the engine knows words, also where a grant names it by another capability", () => {
    const identifiers = BUILTIN_TOOLS.map((tool) => [tool.name, actionText(tool.provider, tool.action)]).filter(([, text]) => /_|^[a-z]+$/.test(text ?? ""));
    expect(identifiers).toEqual([]);
    expect(actionText("workspace", "read_artifact")).toBe("Read an attachment");
    expect(actionText("workspace", "ask_question")).toBe("Ask you a question");
    expect(actionText("linkedin", "create_post")).toBe("Publish social post");
  });

  it("shows no row for an empty capabilities map", () => {
    const [group] = mergeGrants([grant("g1", { capabilities: {} })]);
    expect(permissionRows(group!, true)).toEqual([]);
  });

  it.each<[string, boolean | undefined, boolean, boolean]>([
    ["a manageable grant", true, false, true],
    ["an unmanageable grant, even for an admin", false, true, false],
    ["a grant without a word, for an admin", undefined, true, true],
    ["a grant without a word, for a member", undefined, false, false],
  ])("offers the choice for %s", (_label, canManage, isAdmin, editable) => {
    const { can_manage: _dropped, ...base } = grant("g1");
    const [group] = mergeGrants([canManage === undefined ? base : { ...base, can_manage: canManage }]);
    expect(permissionRows(group!, isAdmin).map((row) => row.editable)).toEqual([editable, editable]);
  });
});

describe("assistant cards", () => {
  const agents: CardAgent[] = [
    { id: "agt_mkt", definition_key: "marketing-assistant", name: "Marketing", config: { area: "marketing" } },
    { id: "agt_crm", definition_key: "crm-assistant", name: "Marketing", config: { area: "crm" } },
    { id: "agt_web", definition_key: "website-assistant", name: "Software Engineer", config: {} },
    { id: "agt a/1", definition_key: "marketing-assistant", name: "Finance helper", config: { area: "marketing", custom: { specialization: "finance" } } },
  ];

  it("skips the crm assistant, links each chat and counts entries by id or by name", () => {
    const groups = mergeGrants([grant("g1"), grant("g2", { app: "outlook" }), grant("g3", { agent_custom: true, agent_instance_id: "agt a/1", agent_name: "Finance helper", capabilities: {} })]);
    expect(agentCards(agents, groups).map((card) => [card.id, card.icon, card.chatLink, card.permissionCount])).toEqual([
      ["agt_mkt", "Megaphone", "/chat/marketing?agent=agt_mkt", 2],
      ["agt_web", "Code2", "/chat/website?agent=agt_web", 0],
      ["agt a/1", "Landmark", "/chat/marketing?agent=agt%20a%2F1", 1],
    ]);
  });

  it("counts nothing without grants", () => {
    expect(agentCards(agents, []).map((card) => card.permissionCount)).toEqual([0, 0, 0]);
  });
});

describe("changing a behaviour", () => {
  it("sends the whole map with the one action changed to every merged grant, one after the other", async () => {
    const [group] = mergeGrants([grant("g1"), grant("g2", { subject_label: "Role: owner" })]);
    const sent: [string, unknown][] = [];
    let inFlight = 0;
    await changeBehaviour(group!.entries[0]!, "send_email", "allow", async (path, body) => {
      inFlight += 1;
      expect(inFlight).toBe(1);
      sent.push([path, body]);
      await new Promise((resolve) => setTimeout(resolve, 5));
      inFlight -= 1;
    });
    const capabilities = { create_draft: "allow", send_email: "allow" };
    expect(sent).toEqual([
      ["/tool-grants/g1/capabilities", { capabilities }],
      ["/tool-grants/g2/capabilities", { capabilities }],
    ]);
  });

  it("stops at the first refusal and reports it", async () => {
    const [group] = mergeGrants([grant("g1"), grant("g2", { subject_label: "Role: owner" }), grant("g3", { subject_label: "Role: member" })]);
    const sent: string[] = [];
    const refusal = new Error("Grant not found");
    const put = async (path: string) => {
      sent.push(path);
      if (path.includes("g2")) throw refusal;
    };
    await expect(changeBehaviour(group!.entries[0]!, "create_draft", "deny", put)).rejects.toBe(refusal);
    expect(sent).toEqual(["/tool-grants/g1/capabilities", "/tool-grants/g2/capabilities"]);
  });
});

describe("custom agent profile", () => {
  it("reopens with the texts kept over a language switch and reviews only the filled fields", () => {
    const kept: Record<string, string> = { name: "Ledger", responsibilities: "Reconcile invoices weekly", rules: "  " };
    const { profile, open } = restoredProfile((key) => kept[key]);
    expect(open).toBe(true);
    expect(profile).toEqual({ name: "Ledger", specialization: "", responsibilities: "Reconcile invoices weekly", context: "", outputs: "", rules: "  " });
    expect(reviewedFields(profile).map((field) => field.key)).toEqual(["responsibilities"]);
    expect(restoredProfile(() => undefined).open).toBe(false);
  });
});
