/*
 * Builds the world in which the conversation and custom assistant routes are tested: a platform
 * over a given database, the chat harness and an application that answers injected requests.
 * chatTestWorld comes first, since the helpers that sign headers or write messages take its result
 * and share its database and clock. Organisations and members are then added as callers, and
 * further helpers store messages, connections and tool calls without going through a route. Two
 * recording doubles replace the mirrors and the cloud account and keep what they were asked in
 * arrays that a test can read.
 */
import { newId } from "@quillmarsh/core";
import { withTenant, type DbHandle } from "@quillmarsh/db";
import { appendMessage, type ChatEvents, type ContentBlock, type MessageUsage } from "@quillmarsh/runtime";
import type { FastifyInstance } from "fastify";
import { chatHarness, type ChatHarness } from "@quillmarsh/runtime/testing";
import { addMember, addUser } from "@quillmarsh/db/testing";
import type { RequestFailureReport } from "../../http/app-platform.ts";
import { buildApp } from "../../http/build-app.ts";
import { recordingLogger, TEST_SECRET, TEST_SETTINGS } from "../../http/http-test-support.ts";
import { signToken } from "../../identity/tokens.ts";
import { createConnection, type ConnectionScope } from "../../organisations/create-connection.ts";
import { signUpOrganisation, testPlatform, type TestOrganisation } from "../../organisations/organisation-test-support.ts";
import type { ChatMirrors, ChatRoutesPlatform, CloudAccountOperations, CustomAgentsPlatform } from "./chat-routes-platform.ts";
import { registerCustomAgents } from "./custom-agent-routes.ts";
import { registerChatRoutes } from "./register-chat-routes.ts";
import type { MirroredThreadSummary, MirroredThreadView } from "../../conversations/thread-view.ts";

// The real conversation service, hub (over the keyless demo model), queue and organisation
// services on the test database, mounted through the application shell as the engine mounts them.

export interface ChatTestPlatform extends ChatRoutesPlatform, CustomAgentsPlatform {
  /**
   * The same array that the platform's diagnostics push into, so a test can read the failures
   * reported during a request.
   */
  readonly reports: RequestFailureReport[];
  readonly routeSettings: ChatRoutesPlatform["routeSettings"] & CustomAgentsPlatform["routeSettings"];
}

export interface ChatTestWorld {
  readonly platform: ChatTestPlatform;
  readonly harness: ChatHarness;
  readonly app: FastifyInstance;
}

export interface ChatTestOptions {
  /** A cloud link makes the platform a desktop engine's. */
  readonly cloud?: object | null;
  readonly mirrors?: ChatMirrors;
  readonly cloudAccount?: CloudAccountOperations;
  readonly pingIntervalMs?: number;
  /** Stands between the routes and the real hub, to watch the streams' subscriptions. */
  readonly wrapChatEvents?: (events: ChatEvents) => Pick<ChatEvents, "subscribe">;
}

/**
 * Rejects when mounting the routes fails, which lets a test check that a desktop engine insists on
 * its parts.
 */
export async function chatTestWorld(db: DbHandle, options: ChatTestOptions = {}): Promise<ChatTestWorld> {
  const organisations = await testPlatform(db);
  const harness = chatHarness(db);
  const reports: RequestFailureReport[] = [];
  // A part is added only when it is set, so a missing one is absent from the object instead of
  // present as undefined. A pingIntervalMs of 0 counts as not set.
  const routeOptions = {
    ...(options.mirrors ? { mirrors: options.mirrors } : {}),
    ...(options.cloudAccount ? { cloudAccount: options.cloudAccount } : {}),
    ...(options.pingIntervalMs ? { pingIntervalMs: options.pingIntervalMs } : {}),
  };
  // Clock, chat service, events and model settings come from the one harness, so the routes and
  // the test act on the same conversation state. Both route groups receive the same options object
  // and therefore the same doubles.
  const platform: ChatTestPlatform = {
    db,
    jwtSecret: TEST_SECRET,
    clock: harness.clock,
    desktop: null,
    cloud: options.cloud ?? null,
    diagnostics: { record: (failure) => void reports.push(failure) },
    reports,
    chat: harness.service,
    chatEvents: options.wrapChatEvents ? options.wrapChatEvents(harness.events) : harness.events,
    secrets: organisations.secrets,
    tools: organisations.tools,
    modelSettings: harness.settings,
    routeSettings: { customAssistants: routeOptions, conversations: routeOptions },
  };
  const app = await buildApp({
    platform,
    settings: TEST_SETTINGS,
    logger: recordingLogger(),
    routes: { customAssistants: registerCustomAgents, conversations: registerChatRoutes },
  });
  return { platform, harness, app };
}

export interface Member {
  readonly userId: string;
  readonly tenantId: string;
  readonly headers: { readonly authorization: string };
}

export function memberHeaders(world: ChatTestWorld, tenantId: string, userId: string): { authorization: string } {
  // Uses the secret and the clock that the platform itself was given, so that the token and the
  // server agree on the signature and on the time.
  return { authorization: `Bearer ${signToken(TEST_SECRET, { sub: userId, tid: tenantId }, 3_600, world.platform.clock)}` };
}

/** A fresh organisation with its default roles and area assistants; the owner holds "*". */
export async function organisation(world: ChatTestWorld): Promise<TestOrganisation & { owner: Member }> {
  const created = await signUpOrganisation(world.platform);
  const owner = { userId: created.ownerId, tenantId: created.tenantId, headers: memberHeaders(world, created.tenantId, created.ownerId) };
  return { ...created, owner };
}

/** Another member of the organisation holding exactly these permissions. */
export async function member(world: ChatTestWorld, tenantId: string, permissions: readonly string[]): Promise<Member> {
  // The user must exist before the membership, which is then tied to the same id that the token
  // names.
  const userId = await addUser(world.platform.db);
  await addMember(world.platform.db, tenantId, permissions, { userId });
  return { userId, tenantId, headers: memberHeaders(world, tenantId, userId) };
}

/**
 * Finds the organisation's own assistant for an area, so "crm" looks for `crm-assistant`. A custom
 * assistant is stored under the same definition key, which is why rows with a `custom` entry in
 * their config are left out. Among several matches the oldest wins, and with no match the promise
 * rejects instead of giving undefined.
 */
export function areaAssistantId(db: DbHandle, tenantId: string, area: string): Promise<string> {
  return db
    .query<{ id: string }>(
      "SELECT id FROM agent_instances WHERE tenant_id = $1 AND definition_key = $2 AND NOT (config ? 'custom') ORDER BY created_at LIMIT 1",
      [tenantId, `${area}-assistant`],
    )
    .then(([row]) => {
      if (!row) throw new Error(`no ${area} assistant`);
      return row.id;
    });
}

/**
 * Appends the message straight to the thread, so a test can have an assistant's answer, with a
 * chosen model and usage, without running a turn.
 */
export function addAssistantMessage(
  world: ChatTestWorld,
  tenantId: string,
  threadId: string,
  content: readonly ContentBlock[],
  details: { model?: string; usage?: MessageUsage } = {},
): Promise<string> {
  return withTenant(world.platform.db, tenantId, (tx) =>
    appendMessage(tx, world.platform.clock, tenantId, threadId, "assistant", content, details),
  );
}

export function addToolResults(world: ChatTestWorld, tenantId: string, threadId: string, content: readonly ContentBlock[]): Promise<string> {
  // Tool results are stored under the role "user", since in this message format they come back to
  // the model in the user's turn.
  return withTenant(world.platform.db, tenantId, (tx) => appendMessage(tx, world.platform.clock, tenantId, threadId, "user", content));
}

/**
 * The provider doubles as the label. Pass "revoked" to get a connection that should receive no
 * grants.
 */
export function addConnection(world: ChatTestWorld, tenantId: string, actorId: string, provider: string, scope: ConnectionScope, status: "active" | "revoked" = "active"): Promise<string> {
  return createConnection(world.platform, { tenantId, actorId, provider, label: provider, scope, status });
}

/**
 * Describes one tool call; the optional parts decide which further rows are written. `reasons`
 * adds a policy decision and `approval` adds an approval, and either may be present without the
 * other.
 */
export interface ToolCallFixture {
  readonly threadId: string;
  /**
   * Reaches the database only as the last part of the idempotency key.
   */
  readonly toolUseId: string;
  readonly agentId: string;
  readonly userId: string;
  readonly status: string;
  readonly connectionId?: string;
  readonly errorCode?: string;
  readonly reasons?: readonly { code: string; message: string }[];
  readonly approval?: { status: string; summary?: Record<string, unknown> };
}

/** A governed call as the gateway leaves it, with its decision and approval, written as the owner role. */
export async function addToolCall(db: DbHandle, tenantId: string, fixture: ToolCallFixture): Promise<{ toolCallId: string; approvalId: string | null }> {
  const toolCallId = newId("tc");
  // The tool and its action are the same for every fixture. `$3` fills both the thread id and the
  // trace id, and a thread `thr_1` with tool use `tu_1` gets the key `chat:thr_1:tu_1`.
  await db.query(
    `INSERT INTO tool_calls (id, tenant_id, thread_id, agent_instance_id, subject_user_id, connection_id, tool, action, action_class,
                             args, idempotency_key, status, error_code, trace_id)
     VALUES ($1, $2, $3, $4, $5, $6, 'gmail.send_email', 'send_email', 'external_write', '{}', $7, $8, $9, $3)`,
    [toolCallId, tenantId, fixture.threadId, fixture.agentId, fixture.userId, fixture.connectionId ?? null,
      `chat:${fixture.threadId}:${fixture.toolUseId}`, fixture.status, fixture.errorCode ?? null],
  );
  // An empty list is still truthy, so it writes a decision with no reasons; only a missing list
  // writes none. The effect is "deny" in either case.
  if (fixture.reasons) {
    const decisionId = newId("pd");
    await db.query(
      `INSERT INTO policy_decisions (id, tenant_id, tool_call_id, effect, reasons, policy_version, input)
       VALUES ($1, $2, $3, 'deny', $4::jsonb, 'test', '{}')`,
      [decisionId, tenantId, toolCallId, JSON.stringify(fixture.reasons)],
    );
    // The decision row names the call and the call names the decision, so the call is inserted
    // first and its link is filled in once both ids exist. The approval below follows the same
    // order.
    await db.query("UPDATE tool_calls SET policy_decision_id = $2 WHERE id = $1", [toolCallId, decisionId]);
  }
  let approvalId: string | null = null;
  if (fixture.approval) {
    approvalId = newId("apr");
    // The expiry is counted from the database's own time, not from the harness clock. The person
    // the call was made for is also the one who requests the approval.
    await db.query(
      `INSERT INTO approvals (id, tenant_id, tool_call_id, requested_by, status, summary, expires_at)
       VALUES ($1, $2, $3, $4, $5, $6::jsonb, now() + interval '1 day')`,
      [approvalId, tenantId, toolCallId, fixture.userId, fixture.approval.status, JSON.stringify(fixture.approval.summary ?? {})],
    );
    await db.query("UPDATE tool_calls SET approval_id = $2 WHERE id = $1", [toolCallId, approvalId]);
  }
  return { toolCallId, approvalId };
}

/**
 * Stands in for the conversation mirrors that the desktop-cloud sync keeps: mirrors held in
 * memory per person, with every queued reply recorded.
 */
export class RecordingMirrors implements ChatMirrors {
  readonly views = new Map<string, MirroredThreadView>();
  /**
   * Accepted replies in the order they came; a refused one is not added.
   */
  readonly queued: { userId: string; id: string; body: unknown }[] = [];
  /**
   * Makes the next queueDesktopReply fail with this error, once.
   */
  refuseNextReply: Error | undefined;

  /**
   * The person comes first, so two people can hold a mirror with the same id. listMirroredChats
   * depends on this order and on the slash: the prefix `u1/` does not match the keys of `u12`.
   */
  private key(userId: string, id: string): string {
    return `${userId}/${id}`;
  }

  /**
   * The given fields are spread last and override the defaults; only the id has none. Adding the
   * same id again for the same person replaces the earlier view.
   */
  add(userId: string, thread: Partial<MirroredThreadSummary> & { id: string }, items: readonly unknown[] = []): void {
    const summary: MirroredThreadSummary = {
      area: "marketing",
      title: "Mirrored",
      status: "idle",
      last_error: null,
      untrusted: false,
      updated_at: "2026-03-01T00:00:00.000Z",
      execution: "desktop",
      synced_at: "2026-03-01T00:00:00.000Z",
      ...thread,
    };
    this.views.set(this.key(userId, thread.id), { thread: summary, items });
  }

  async mirroredChat(caller: { userId: string }, id: string): Promise<MirroredThreadView | null> {
    // Another person's mirror gives null just as an unknown id does, and the routes then treat the
    // id as a local conversation.
    return this.views.get(this.key(caller.userId, id)) ?? null;
  }

  async listMirroredChats(caller: { userId: string }): Promise<MirroredThreadSummary[]> {
    return [...this.views.entries()].filter(([key]) => key.startsWith(`${caller.userId}/`)).map(([, view]) => view.thread);
  }

  async queueDesktopReply(caller: { userId: string }, id: string, body: unknown): Promise<unknown> {
    // The error is taken and cleared before it is thrown, so exactly one reply fails and the
    // following one is recorded.
    const refusal = this.refuseNextReply;
    this.refuseNextReply = undefined;
    if (refusal) throw refusal;
    this.queued.push({ userId: caller.userId, id, body });
    return { ok: true, queued: true };
  }
}

/** Stands in for the desktop's cloud account: records every call and answers from a script. */
export class RecordingCloudAccount implements CloudAccountOperations {
  /**
   * One array for all three methods, each entry holding the method name and then its arguments, so
   * a test can compare the order across methods.
   */
  readonly calls: unknown[][] = [];
  /** Answers of cloud requests by path. */
  readonly answers = new Map<string, unknown>();
  /**
   * Unlike refuseNextReply this stays in force until the test clears it, and it affects
   * cloudRequest only.
   */
  failure: Error | undefined;

  async syncCloudConnections(tenantId: string, userId: string): Promise<void> {
    this.calls.push(["syncCloudConnections", tenantId, userId]);
  }

  async cloudRequest(path: string, method: "GET" | "POST", body?: unknown): Promise<unknown> {
    // Recorded before the failure is thrown, so a refused request still shows up in `calls`.
    this.calls.push(["cloudRequest", path, method, body]);
    if (this.failure) throw this.failure;
    // A path without a scripted answer gives an empty object.
    return this.answers.get(path) ?? {};
  }

  async syncDesktopChats(_app: FastifyInstance, caller: { userId: string }, force: boolean): Promise<void> {
    // The application is left out and the caller is cut down to the user id, which keeps the entry
    // easy to compare.
    this.calls.push(["syncDesktopChats", caller.userId, force]);
  }
}

