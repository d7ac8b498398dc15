import type { JsonObject, SkillContext } from "./skill.ts";
import { TemplateModel } from "./template-model.ts";

export interface RecordedCall {
  tool: string;
  args: JsonObject;
}

/**
 * Stands in for the workflow runtime's tools.call: records each call and answers with the data
 * given for the tool ({} when none), or throws what the answer function throws.
 */
export function recordingTools(answers: Readonly<Record<string, unknown | ((args: JsonObject) => unknown)>> = {}) {
  const calls: RecordedCall[] = [];
  return {
    calls,
    async call(tool: string, args: JsonObject): Promise<unknown> {
      calls.push({ tool, args });
      const answer = answers[tool];
      return typeof answer === "function" ? (answer as (args: JsonObject) => unknown)(args) : (answer ?? {});
    },
  };
}

export interface ContextFields {
  input?: JsonObject;
  state?: Readonly<Record<string, unknown>>;
  config?: JsonObject;
  with?: JsonObject;
  stepKey?: string;
  agentName?: string;
  tools?: SkillContext["tools"];
}

export function skillContext(fields: ContextFields = {}): SkillContext {
  return {
    run: { id: "run_1", input: fields.input ?? {}, state: fields.state ?? {} },
    step: { key: fields.stepKey ?? "step", with: fields.with ?? {} },
    agent: { id: "agt_1", name: fields.agentName ?? "Reply desk", config: fields.config ?? {} },
    model: new TemplateModel(),
    tools: fields.tools ?? recordingTools(),
  };
}
