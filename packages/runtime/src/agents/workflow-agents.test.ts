import { describe, expect, it } from "vitest";
import { SkillRegistry } from "../skills/skill-registry.ts";
import type { JsonObject } from "../skills/skill.ts";
import { recordingTools, skillContext } from "../skills/skill-test-support.ts";
import type { AgentDefinition } from "./agent-definition.ts";
import { CUSTOMER_REPLIES_V1, DELIVERY_V1 } from "./workflow-agents.ts";

const ANSWERS = {
  "hubspot.search_contacts": { contacts: [{ id: "101", email: "ana@acme.example", firstname: "Ana", company: "Acme" }] },
  "calendly.create_scheduling_link": { url: "https://cal.example/s/ab12cd34" },
  "gmail.create_draft": { draftId: "draft-1" },
  "gmail.send_email": { messageId: "msg-1" },
  "hubspot.add_note": { noteId: "note-1" },
  "jira.search_issues": { issues: [{ key: "OPS-12", summary: "Client onboarding checklist", assignee: "sam" }] },
  "slack.post_message": { ts: "1.1" },
};

// Runs every step in order as the workflow runtime would, each output stored under its step key.
async function runWorkflow(definition: AgentDefinition, input: JsonObject) {
  const registry = new SkillRegistry();
  const tools = recordingTools(ANSWERS);
  const state: Record<string, unknown> = {};
  for (const step of definition.workflow) {
    const skill = registry.get(step.skill);
    if (!skill) throw new Error(`no skill ${step.skill}`);
    const result = await skill.run(skillContext({ input, state, stepKey: step.id, with: step.with ?? {}, tools }));
    state[step.id] = result.output;
    if (result.halt) break;
  }
  return { state, tools: tools.calls.map((call) => call.tool) };
}

describe("workflow agents", () => {
  it.each([
    [
      "customer-replies",
      CUSTOMER_REPLIES_V1,
      { email: "ana@acme.example", replyText: "Yes please" },
      ["verify", "schedule", "draft", "send", "log"],
    ],
    ["delivery", DELIVERY_V1, { project: "OPS" }, ["overdue", "summary"]],
  ])("%s runs every step through its skills, calling only its own tools", async (_label, definition, input, steps) => {
    const run = await runWorkflow(definition, input);
    expect(Object.keys(run.state)).toEqual(steps);
    expect(run.tools.filter((tool) => !definition.tools.includes(tool))).toEqual([]);
  });

  it("customer-replies stops at verify for a sender who is not a contact", async () => {
    const run = await runWorkflow(CUSTOMER_REPLIES_V1, { email: "stranger@elsewhere.example" });
    expect(Object.keys(run.state)).toEqual(["verify"]);
  });
});
