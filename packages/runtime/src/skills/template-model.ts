import { objectOr, textOr } from "./skill-helpers.ts";
import type { JsonObject, WorkflowGeneration, WorkflowGenerationRequest, WorkflowModel } from "./skill.ts";

const TEMPLATE_MODEL_ID = "template-model@1";

// A rough figure for English text, enough for usage records of canned texts.
const CHARACTERS_PER_TOKEN = 4;

function tokens(text: string): number {
  return Math.ceil(text.length / CHARACTERS_PER_TOKEN);
}

function nonEmptyText(value: unknown, fallback: string): string {
  const text = textOr(value);
  return text === "" ? fallback : text;
}

function reply(input: JsonObject): string {
  const schedulingUrl = textOr(input.schedulingUrl);
  return [
    `Hi ${nonEmptyText(input.firstName, "there")},`,
    "",
    `Thanks for getting back to me. Happy to share how teams like ${nonEmptyText(input.company, "yours")} use Vostrane.`,
    schedulingUrl === "" ? "Would a short call next week work?" : `If useful, grab a time here: ${schedulingUrl}`,
    "",
    textOr(input.signature, "Vostrane"),
  ].join("\n");
}

function deliverySummary(input: JsonObject): string {
  const issues = Array.isArray(input.issues) ? input.issues.map(objectOr) : [];
  if (issues.length === 0) return "Delivery check: nothing overdue. All tracked work is on schedule.";
  const lines = issues.map((issue) => {
    const assignee = textOr(issue.assignee);
    return `• ${textOr(issue.key)} ${textOr(issue.summary)}${assignee === "" ? "" : ` (@${assignee})`}`;
  });
  return [`Delivery check: ${issues.length} overdue item(s):`, ...lines].join("\n");
}

/** The workflow text model that writes canned texts: deterministic, keyless, no outside call. */
export class TemplateModel implements WorkflowModel {
  readonly id = TEMPLATE_MODEL_ID;

  async generate({ task, input }: WorkflowGenerationRequest): Promise<WorkflowGeneration> {
    const inputJson = JSON.stringify(input);
    const text =
      task === "marketing.reply" ? reply(input) : task === "delivery.summary" ? deliverySummary(input) : inputJson;
    return { text, model: this.id, inputTokens: tokens(inputJson), outputTokens: tokens(text) };
  }
}
