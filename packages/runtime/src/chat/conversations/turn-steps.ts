import type { WorkStep } from "../../memory/record-work.ts";

/**
 * What each conversation's current turn has done so far, in request order, kept in process
 * memory until the work log takes it.
 */
export class TurnSteps {
  private readonly steps = new Map<string, Map<string, WorkStep>>();

  /** A request recorded again keeps its place and takes the newer status. */
  record(threadId: string, toolUseId: string, step: WorkStep): void {
    const thread = this.steps.get(threadId) ?? new Map<string, WorkStep>();
    thread.set(toolUseId, { tool: step.tool, status: step.status });
    this.steps.set(threadId, thread);
  }

  /** The thread's steps in order, and none kept. */
  take(threadId: string): WorkStep[] {
    const thread = this.steps.get(threadId);
    this.steps.delete(threadId);
    return thread ? [...thread.values()] : [];
  }
}
