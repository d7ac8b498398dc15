import { sha256Hex } from "@quillmarsh/core";
import { withOrderedKeys } from "./scope-canonical.ts";

/** The parts of a gateway request that bind its idempotency key. */
export interface HashedRequest {
  readonly envelope: { readonly tenantId: string; readonly userId: string; readonly agentInstanceId: string };
  readonly tool: string;
  /** As the caller passed them, before validation and defaults. */
  readonly args: unknown;
  readonly threadId?: string | null;
  readonly requireApprovalForWrites?: boolean;
  readonly connectionId?: string | null;
}

/** Lists keep their order here: a request that differs only in a list's order is another request. */
export function requestHash(request: HashedRequest): string {
  const record = {
    tenant: request.envelope.tenantId,
    user: request.envelope.userId,
    agent: request.envelope.agentInstanceId,
    tool: request.tool,
    args: request.args,
    // Written as null, never left out: the stored hashes were made that way.
    thread: request.threadId ?? null,
    forceApproval: request.requireApprovalForWrites === true,
    connection: request.connectionId ?? null,
  };
  return sha256Hex(JSON.stringify(withOrderedKeys(record)));
}
