import { z } from "zod";

export const ThreadStatus = z.enum(["idle", "running", "waiting_approval", "error"]);
export type ThreadStatus = z.infer<typeof ThreadStatus>;

export const ToolEventStatus = z.enum(["succeeded", "approval_required", "denied", "failed"]);
export type ToolEventStatus = z.infer<typeof ToolEventStatus>;

export const StatusEvent = z.object({
  type: z.literal("status"),
  status: ThreadStatus,
  detail: z.string().optional(),
});
export type StatusEvent = z.infer<typeof StatusEvent>;

export const RouteEvent = z.object({
  type: z.literal("route"),
  tier: z.string(),
  provider: z.string(),
  model: z.string(),
  reason: z.string(),
});
export type RouteEvent = z.infer<typeof RouteEvent>;

export const TextEvent = z.object({ type: z.literal("text"), delta: z.string() });
export type TextEvent = z.infer<typeof TextEvent>;

export const StoredMessageEvent = z.object({ type: z.literal("message"), messageId: z.string() });
export type StoredMessageEvent = z.infer<typeof StoredMessageEvent>;

export const ToolEvent = z.object({
  type: z.literal("tool"),
  toolUseId: z.string(),
  tool: z.string(),
  status: ToolEventStatus,
  /** Only with "approval_required". */
  approvalId: z.string().optional(),
  /** Denied: the reasons' messages joined by one space; failed: the failure message. */
  detail: z.string().optional(),
});
export type ToolEvent = z.infer<typeof ToolEvent>;

/** One live event of a conversation, as its event stream sends it. */
export const ChatEvent = z.discriminatedUnion("type", [StatusEvent, RouteEvent, TextEvent, StoredMessageEvent, ToolEvent]);
export type ChatEvent = z.infer<typeof ChatEvent>;

/** An app the person picked for this request. */
export const ConnectorHint = z.object({ appId: z.string(), name: z.string() });
export type ConnectorHint = z.infer<typeof ConnectorHint>;

/** The model chosen for the conversation's last turn, as the thread keeps it. */
export const ModelRoute = z.object({
  tier: z.string(),
  /** An AI vendor id, "local", "codex-cli", "claude-cli" or "cloud". */
  provider: z.string(),
  /** For "cloud": "auto:" and the tier. */
  model: z.string(),
  effort: z.string().optional(),
  baseUrl: z.string().optional(),
  /** None counts as "platform". */
  source: z.enum(["platform", "org", "local", "cli", "cloud"]).optional(),
  /** Begins with the request class, such as "complex request". */
  reason: z.string(),
});
export type ModelRoute = z.infer<typeof ModelRoute>;

/** Where a mirrored conversation runs: on the person's desktop, or in their cloud account. */
export const Execution = z.enum(["cloud", "desktop"]);
export type Execution = z.infer<typeof Execution>;

// A mirror is the conversation's display data only (no route, instance ids, call ids, access
// flags), so the fields it leaves out are optional; a mirror adds where it runs and when it was written.
const mirrorFields = {
  execution: Execution.optional(),
  synced_at: z.string().optional(),
  pending_instructions: z.number().optional(),
  remote_revision: z.string().optional(),
};

/** One entry of GET /threads: a local conversation, or a mirror with its display fields. */
export const ThreadSummary = z.object({
  id: z.string(),
  area: z.string(),
  title: z.string(),
  status: ThreadStatus,
  updated_at: z.string(),
  last_error: z.string().nullable().optional(),
  untrusted: z.boolean().optional(),
  agent_name: z.string().optional(),
  agent_icon: z.string().optional(),
  min_tier: z.string().nullable().optional(),
  boost_turns: z.number().optional(),
  ...mirrorFields,
});
export type ThreadSummary = z.infer<typeof ThreadSummary>;

/** GET /threads: newest updated first. */
export const ThreadsAnswer = z.array(ThreadSummary);
export type ThreadsAnswer = z.infer<typeof ThreadsAnswer>;

export const Thread = z.object({
  id: z.string(),
  area: z.string(),
  title: z.string(),
  status: ThreadStatus,
  last_error: z.string().nullable(),
  untrusted: z.boolean(),
  updated_at: z.string(),
  route: ModelRoute.nullable().optional(),
  min_tier: z.string().nullable().optional(),
  boost_turns: z.number().optional(),
  agent_instance_id: z.string().nullable().optional(),
  agent_name: z.string().optional(),
  agent_icon: z.string().optional(),
  ...mirrorFields,
});
export type Thread = z.infer<typeof Thread>;

export const UserItem = z.object({
  kind: z.literal("user"),
  id: z.string(),
  text: z.string(),
  at: z.string().optional(),
  connectorHint: ConnectorHint.optional(),
});
export type UserItem = z.infer<typeof UserItem>;

export const AssistantItem = z.object({
  kind: z.literal("assistant"),
  id: z.string(),
  text: z.string(),
  model: z.string().nullable().optional(),
  tier: z.string().nullable().optional(),
  credits: z.number().nullable().optional(),
});
export type AssistantItem = z.infer<typeof AssistantItem>;

export const ToolItem = z.object({
  kind: z.literal("tool"),
  /** The tool use id. */
  id: z.string(),
  tool: z.string(),
  input: z.unknown(),
  status: z.string(),
  toolCallId: z.string().nullable().optional(),
  approvalId: z.string().nullable().optional(),
  approvalStatus: z.string().nullable().optional(),
  cloudUrl: z.string().nullable().optional(),
  cloudApprovalId: z.string().nullable().optional(),
  detail: z.string().nullable().optional(),
  canRequestAccess: z.boolean().optional(),
});
export type ToolItem = z.infer<typeof ToolItem>;

export const ThreadItem = z.discriminatedUnion("kind", [UserItem, AssistantItem, ToolItem]);
export type ThreadItem = z.infer<typeof ThreadItem>;

/** GET /threads/:id: the conversation and its items in message order. */
export const ThreadView = z.object({ thread: Thread, items: z.array(ThreadItem) });
export type ThreadView = z.infer<typeof ThreadView>;

/** POST /threads/:id/messages; `queued` tells a mirror's reply that waits for its desktop. */
export const ReplyAnswer = z.object({ ok: z.literal(true), queued: z.boolean().optional() });
export type ReplyAnswer = z.infer<typeof ReplyAnswer>;
