/** A JSON object: what a step stores as its output and what the model and tools receive. */
export type JsonObject = Readonly<Record<string, unknown>>;

export interface WorkflowGenerationRequest {
  readonly task: string;
  readonly input: JsonObject;
}

export interface WorkflowGeneration {
  readonly text: string;
  readonly model: string;
  readonly inputTokens: number;
  readonly outputTokens: number;
}

/** The text model of workflow runs, given to every skill by the runtime. */
export interface WorkflowModel {
  readonly id: string;
  generate(request: WorkflowGenerationRequest): Promise<WorkflowGeneration>;
}

/**
 * What the workflow runtime hands a skill for one run of one step. `tools.call` goes through the
 * governed tool path and resolves to the tool's result data; any other outcome is thrown as one of
 * the skill errors.
 */
export interface SkillContext {
  readonly run: {
    readonly id: string;
    readonly input: JsonObject;
    /** Step key to that step's output, for the steps completed so far. */
    readonly state: Readonly<Record<string, unknown>>;
  };
  readonly step: {
    readonly key: string;
    readonly with: JsonObject;
  };
  readonly agent: {
    readonly id: string;
    readonly name: string;
    readonly config: JsonObject;
  };
  readonly model: WorkflowModel;
  readonly tools: {
    call(tool: string, args: JsonObject): Promise<unknown>;
  };
}

export interface SkillResult {
  readonly output: JsonObject;
  /** Ends the run successfully after this step. */
  readonly halt?: boolean;
}

/**
 * A named, versioned unit of work behind one workflow step. A step paused for approval is run again
 * from the start, so run must make the same tool calls with the same arguments in the same order.
 */
export interface Skill {
  readonly name: string;
  readonly version: string;
  run(context: SkillContext): Promise<SkillResult>;
}
