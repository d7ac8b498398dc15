import type { AdapterContext } from "../../adapters/tool-adapter.ts";
import type { DelegatedCredential } from "../../secrets/delegated-credential.ts";

export interface ContextFields {
  readonly connectionId?: string;
  readonly provider?: string;
  readonly idempotencyKey?: string;
  readonly credential?: DelegatedCredential;
}

/** An adapter context as the gateway builds it, for calling the world directly. */
export function contextFor(fields: ContextFields = {}): AdapterContext {
  const connectionId = fields.connectionId ?? "con_1";
  const provider = fields.provider ?? "gmail";
  return {
    tenantId: "ten_1",
    userId: "usr_1",
    agentInstanceId: "agt_1",
    credential: fields.credential ?? { kind: "token", connectionId, provider, accessToken: `mock-access-${provider}` },
    humanApproved: false,
    agentDefinition: "marketing-assistant",
    connection: { id: connectionId, provider, account: null, via: "mock", externalRef: null, scopes: [] },
    idempotencyKey: fields.idempotencyKey ?? "key-1",
  };
}

export const MAIL = { mailbox: "me", to: ["ann@example.com"], subject: "Hello", body: "Words" };

/** The rejection of the work; fails the test when it resolves. */
export async function rejectionOf(work: Promise<unknown>): Promise<unknown> {
  return work.then(
    (value) => {
      throw new Error(`expected a failure, got ${JSON.stringify(value)}`);
    },
    (error: unknown) => error,
  );
}
