import { need, objectOr, textOr } from "./skill-helpers.ts";
import type { Skill } from "./skill.ts";

export const findOverdueSkill: Skill = {
  name: "delivery.find_overdue",
  version: "1.0.0",
  async run(context) {
    // An empty project is passed on as it is: the tool's own argument check decides.
    const project = textOr(context.run.input.project, textOr(context.agent.config.jiraProject));
    const result = objectOr(await context.tools.call("jira.search_issues", { project, overdueOnly: true }));
    return { output: { project, issues: result.issues } };
  },
};

export const postSummarySkill: Skill = {
  name: "delivery.post_summary",
  version: "1.0.0",
  async run(context) {
    const overdue = need(context, "overdue");
    const generation = await context.model.generate({ task: "delivery.summary", input: { issues: overdue.issues } });
    const channel = textOr(context.agent.config.slackChannel, "#delivery");
    const text = generation.text;
    const result = objectOr(await context.tools.call("slack.post_message", { channel, text }));
    return { output: { channel, ts: result.ts, text } };
  },
};
