import type { AdapterContext } from "../../adapters/tool-adapter.ts";

/** Whom a GitHub step runs for: taken from the code tool call. */
export interface CodeCaller {
  readonly tenantId: string;
  readonly userId: string;
  readonly humanApproved: boolean;
  readonly agentDefinition: string;
  readonly idempotencyKey: string;
}

/**
 * Carries one GitHub action to the organisation's GitHub connection and answers its data. The
 * computer holds no GitHub token: the engine's bridge does the rest.
 */
export type GitHubBridge = (who: CodeCaller, action: string, args: Record<string, unknown>) => Promise<Record<string, unknown>>;

export function callerOf(context: AdapterContext): CodeCaller {
  return {
    tenantId: context.tenantId,
    userId: context.userId,
    humanApproved: context.humanApproved,
    agentDefinition: context.agentDefinition,
    idempotencyKey: context.idempotencyKey,
  };
}
