import { withTenant, type DbHandle } from "@quillmarsh/db";
import type { LocalKms, ToolAdapter, ToolGateway } from "@quillmarsh/gateway";
import {
  addGrantedConnection,
  buildGateway,
  NOW,
  type Organisation,
  seedOrganisation,
  testKms,
  type WorldOptions,
} from "@quillmarsh/gateway/testing";
import { JOB_CHAT_TURN } from "../../jobs/job-kinds.ts";
import { Worker2 } from "../../jobs/worker.ts";
import { addCredits } from "../../models/add-credits.ts";
import type { ChatEvent } from "@quillmarsh/core";
import { chatHarness, type ChatHarness, type ChatHarnessOptions } from "../conversations/chat-test-support.ts";

// Shared by the turn tests: one organisation whose marketing assistant may use the given tools
// over granted connections, the real gateway with scripted adapters playing the providers, the
// real queue and worker, and the model hub's stand-in over a scripted driver.

export interface ProviderGrant extends Pick<WorldOptions, "via" | "credential"> {
  readonly provider: string;
  /** Keyed by action. */
  readonly capabilities: Record<string, string>;
}

export interface TurnWorld extends Organisation {
  readonly kms: LocalKms;
  /** Provider → its connection. */
  readonly connections: Readonly<Record<string, string>>;
}

export async function seedTurnWorld(
  db: DbHandle,
  tools: readonly string[],
  grants: readonly ProviderGrant[],
  credits = 1_000,
): Promise<TurnWorld> {
  const kms = testKms();
  const org = await seedOrganisation(db, { tools, permissions: ["agents:*"] });
  const connections: Record<string, string> = {};
  for (const grant of grants) {
    connections[grant.provider] = (await addGrantedConnection(db, kms, org, grant)).connectionId;
  }
  if (credits > 0) {
    await withTenant(db, org.tenantId, (tx) => addCredits(tx, { tenantId: org.tenantId, delta: credits, reason: "grant" }));
  }
  return { ...org, kms, connections };
}

export interface TurnHarness extends ChatHarness {
  gateway: ToolGateway;
  worker: Worker2;
  /** Messages the worker logged, such as handler failures. */
  logged: string[];
}

export function turnHarness(
  db: DbHandle,
  world: TurnWorld,
  options: Omit<ChatHarnessOptions, "gateway" | "start"> & { adapters?: readonly ToolAdapter[] } = {},
): TurnHarness {
  const { gateway } = buildGateway(db, world.kms, { adapters: options.adapters ?? [] });
  const harness = chatHarness(db, { ...options, gateway, start: NOW });
  const logged: string[] = [];
  // The queue is shared by every test of the file: jobs that earlier tests left behind belong to
  // their own organisations and are passed over.
  const worker = new Worker2(
    harness.queue,
    {
      [JOB_CHAT_TURN]: async (job) => {
        if (job.tenantId === world.tenantId) await harness.service.runTurn(job.tenantId, String(job.payload.threadId));
      },
    },
    undefined,
    { log: (message) => logged.push(message) },
  );
  return { ...harness, gateway, worker, logged };
}

/** Opens a marketing conversation and runs every turn the queue holds. */
export async function converse(
  harness: TurnHarness,
  world: Organisation,
  text: string,
  fields: Partial<Parameters<TurnHarness["service"]["createThread"]>[0]> = {},
): Promise<string> {
  const threadId = await harness.service.createThread({ tenantId: world.tenantId, userId: world.userId, area: "marketing", text, ...fields });
  await harness.worker.drain();
  return threadId;
}

export async function reply(harness: TurnHarness, world: Organisation, threadId: string, text: string): Promise<void> {
  await harness.service.postMessage({ tenantId: world.tenantId, userId: world.userId, threadId, text });
  await harness.worker.drain();
}

/** The thread's events in a compact form: type and the field that tells them apart. */
export function eventTrail(events: readonly { threadId: string; event: ChatEvent }[], threadId: string): string[] {
  return events
    .filter((entry) => entry.threadId === threadId)
    .map(({ event }) => {
      switch (event.type) {
        case "status":
          return event.detail ? `status ${event.status}: ${event.detail}` : `status ${event.status}`;
        case "tool":
          return `tool ${event.tool} ${event.status}`;
        case "route":
          return `route ${event.tier}`;
        default:
          return event.type;
      }
    });
}

export function usageOf(db: DbHandle, tenantId: string) {
  return db.query<{ id: string; kind: string; quantity: number; model: string; cost_usd: string; credits: string; agent_instance_id: string }>(
    `SELECT id, kind, quantity, model, cost_usd, credits, agent_instance_id FROM usage_events
     WHERE tenant_id = $1 AND kind = 'model_tokens' ORDER BY created_at, id`,
    [tenantId],
  );
}
