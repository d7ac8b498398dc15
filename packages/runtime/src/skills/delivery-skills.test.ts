import { describe, expect, it } from "vitest";
import { findOverdueSkill, postSummarySkill } from "./delivery-skills.ts";
import { recordingTools, skillContext } from "./skill-test-support.ts";

const ISSUES = [{ key: "OPS-12", summary: "Client onboarding checklist", status: "In Progress", assignee: "sam" }];

describe("delivery.find_overdue", () => {
  it.each([
    ["the run input's project", { project: "OPS" }, { jiraProject: "WEB" }, "OPS"],
    ["the configured project", {}, { jiraProject: "WEB" }, "WEB"],
    ["the configured project when the input's is not text", { project: 12 }, { jiraProject: "WEB" }, "WEB"],
    ["an empty project when neither is set", {}, {}, ""],
  ])("searches %s for overdue work", async (_label, input, config, project) => {
    const tools = recordingTools({ "jira.search_issues": { issues: ISSUES, nextPageToken: null, isLast: true } });
    const result = await findOverdueSkill.run(skillContext({ input, config, tools }));
    expect(tools.calls).toEqual([{ tool: "jira.search_issues", args: { project, overdueOnly: true } }]);
    expect(result).toEqual({ output: { project, issues: ISSUES } });
  });
});

describe("delivery.post_summary", () => {
  it.each([
    ["the configured channel", { slackChannel: "#ops" }, "#ops"],
    ["#delivery without a configured channel", {}, "#delivery"],
    ["#delivery when the configured channel is not text", { slackChannel: ["#ops"] }, "#delivery"],
  ])("posts the summary to %s", async (_label, config, channel) => {
    const tools = recordingTools({ "slack.post_message": { ts: "1700000000000.1" } });
    const result = await postSummarySkill.run(
      skillContext({ state: { overdue: { project: "OPS", issues: ISSUES } }, config, tools }),
    );
    const text = "Delivery check: 1 overdue item(s):\n• OPS-12 Client onboarding checklist (@sam)";
    expect(tools.calls).toEqual([{ tool: "slack.post_message", args: { channel, text } }]);
    expect(result).toEqual({ output: { channel, ts: "1700000000000.1", text } });
  });

  it("fails when the overdue output is missing", async () => {
    await expect(postSummarySkill.run(skillContext({ stepKey: "summary" }))).rejects.toMatchObject({
      code: "INTERNAL_RUNTIME_FAILURE",
      message: 'Step output "overdue" missing for summary',
    });
  });
});
