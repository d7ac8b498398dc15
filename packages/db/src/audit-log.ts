import { canonicalJson, newId, redact, sha256Hex } from "@quillmarsh/core";
import type { DbTransaction } from "./db-handle.ts";
import { toStorableJson } from "./storable-json.ts";

// Run for every event the engine records: planned once per server connection.
const PREPARED = { prepare: true } as const;

export type AuditActorType = "user" | "agent" | "system";

export interface AuditEventInput {
  tenantId: string;
  actorType: AuditActorType;
  actorId: string;
  action: string;
  targetType?: string | null;
  targetId?: string | null;
  runId?: string | null;
  traceId?: string | null;
  data?: Record<string, unknown>;
  occurredAt?: string | Date;
}

export interface AuditEventBody {
  id: string;
  tenantId: string;
  occurredAt: string;
  actorType: AuditActorType;
  actorId: string;
  action: string;
  targetType: string | null;
  targetId: string | null;
  runId: string | null;
  traceId: string | null;
  data: Record<string, unknown>;
}

export interface AuditEvent extends AuditEventBody {
  seq: number;
  prevHash: string | null;
  hash: string;
}

export function hashOf(prevHash: string | null, body: AuditEventBody): string {
  return sha256Hex(`${prevHash ?? ""}|${canonicalJson(body)}`);
}

// An instant needs its offset: text without one would be read in the engine host's own zone.
const ISO_INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:\d{2})$/i;

/** The caller's time as the text that is hashed and stored: ISO 8601 with milliseconds and "Z". */
function occurredAtText(value: string | Date): string {
  const at = value instanceof Date ? value : ISO_INSTANT.test(value) ? new Date(value) : new Date(Number.NaN);
  if (Number.isNaN(at.getTime())) throw new Error(`Invalid audit event time: ${String(value)}`);
  return at.toISOString();
}

function bodyOf(event: AuditEventBody): AuditEventBody {
  const { id, tenantId, occurredAt, actorType, actorId, action, targetType, targetId, runId, traceId, data } = event;
  return { id, tenantId, occurredAt, actorType, actorId, action, targetType, targetId, runId, traceId, data };
}

/**
 * An organisation's chain, held by the transaction until it ends, and its newest hash as appends
 * move it on. Taken by `lockAuditChain`, or by selecting `audit_chain_head(<organisation>)` in a
 * statement of the caller's own once that statement's row locks are taken (rows first, then the
 * chain, as every other writer of the chain takes them).
 */
export interface AuditChain {
  readonly tenantId: string;
  head: string | null;
}

/** Writes that commit with an event, run in the event's own insert: data-modifying statements sharing `params`. */
export interface AuditAlongside {
  readonly writes: readonly string[];
  readonly params: readonly unknown[];
}

export interface AppendOptions {
  /** The chain the transaction already holds: the event then takes one statement. */
  chain?: AuditChain;
  alongside?: AuditAlongside;
}

const AUDIT_INSERT_COLUMNS =
  "id, tenant_id, occurred_at, actor_type, actor_id, action, target_type, target_id, run_id, trace_id, data, prev_hash, hash";

function auditInsert(alongside: AuditAlongside | undefined): string {
  const from = alongside?.params.length ?? 0;
  const value = (index: number) => `$${from + index}`;
  const writes = alongside?.writes.map((write, index) => `write_${index} AS (${write})`) ?? [];
  return `${writes.length > 0 ? `WITH ${writes.join(", ")} ` : ""}INSERT INTO audit_events (${AUDIT_INSERT_COLUMNS})
     VALUES (${value(1)}, ${value(2)}, ${value(3)}, ${value(4)}, ${value(5)}, ${value(6)}, ${value(7)}, ${value(8)},
             ${value(9)}, ${value(10)}, ${value(11)}::jsonb, ${value(12)}, ${value(13)})
     RETURNING seq`;
}

/** Appends to the organisation's chain inside the caller's transaction, so change and event commit together. */
export async function appendAudit(tx: DbTransaction, input: AuditEventInput, options: AppendOptions = {}): Promise<AuditEvent> {
  const chain = options.chain ?? (await lockAuditChain(tx, input.tenantId));
  if (chain.tenantId !== input.tenantId) throw new Error("An audit event joins only its own organisation's chain");
  const prevHash = chain.head;
  const body = eventBody(input);
  const hash = hashOf(prevHash, body);
  const [row] = await tx.query<{ seq: number }>(
    auditInsert(options.alongside),
    [
      ...(options.alongside?.params ?? []),
      body.id, body.tenantId, body.occurredAt, body.actorType, body.actorId, body.action,
      body.targetType, body.targetId, body.runId, body.traceId, JSON.stringify(body.data), prevHash, hash,
    ],
    PREPARED,
  );
  chain.head = hash;
  return { seq: row!.seq, ...body, prevHash, hash };
}

/**
 * Appends several events of one organisation in their order, in two statements whatever their
 * number: for work that records one event per item of a large set.
 */
export async function appendAuditEvents(tx: DbTransaction, tenantId: string, inputs: readonly AuditEventInput[]): Promise<void> {
  if (inputs.length === 0) return;
  if (inputs.some((input) => input.tenantId !== tenantId)) throw new Error("Audit events of one batch belong to one organisation");
  let prevHash = (await lockAuditChain(tx, tenantId)).head;
  const rows = inputs.map((input) => {
    const body = eventBody(input);
    const hash = hashOf(prevHash, body);
    const row = { ...body, prevHash, hash };
    prevHash = hash;
    return row;
  });
  // Inserted in the batch's order, so that seq follows the chain.
  await tx.query(
    `INSERT INTO audit_events (${AUDIT_INSERT_COLUMNS})
     SELECT e.value->>'id', e.value->>'tenantId', (e.value->>'occurredAt')::timestamptz, e.value->>'actorType',
            e.value->>'actorId', e.value->>'action', e.value->>'targetType', e.value->>'targetId', e.value->>'runId',
            e.value->>'traceId', e.value->'data', e.value->>'prevHash', e.value->>'hash'
     FROM jsonb_array_elements($1::jsonb) WITH ORDINALITY AS e(value, position)
     ORDER BY e.position`,
    [JSON.stringify(rows)],
  );
}

/** Takes the organisation's chain to the end of the transaction, with its newest hash. */
export async function lockAuditChain(tx: DbTransaction, tenantId: string): Promise<AuditChain> {
  // The lock is held to the end of the transaction: one organisation's appends never interleave.
  const [newest] = await tx.query<{ hash: string | null }>("SELECT audit_chain_head($1) AS hash", [tenantId], PREPARED);
  return { tenantId, head: newest?.hash ?? null };
}

function eventBody(input: AuditEventInput): AuditEventBody {
  return {
    id: newId("aud"),
    tenantId: input.tenantId,
    occurredAt: occurredAtText(input.occurredAt ?? new Date()),
    actorType: input.actorType,
    actorId: input.actorId,
    action: input.action,
    targetType: input.targetType ?? null,
    targetId: input.targetId ?? null,
    runId: input.runId ?? null,
    traceId: input.traceId ?? null,
    data: toStorableJson(redact(input.data ?? {})) as Record<string, unknown>,
  };
}

// The stored instant as the text that was hashed: ISO 8601 with milliseconds and "Z".
const CANONICAL_INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

function instantText(value: unknown): string {
  if (typeof value === "string" && CANONICAL_INSTANT.test(value)) return value;
  return (value instanceof Date ? value : new Date(String(value))).toISOString();
}

export function mapAuditRow(row: Record<string, unknown>): AuditEvent {
  return {
    seq: Number(row.seq),
    id: String(row.id),
    tenantId: String(row.tenant_id),
    occurredAt: instantText(row.occurred_at),
    actorType: row.actor_type as AuditActorType,
    actorId: String(row.actor_id),
    action: String(row.action),
    targetType: (row.target_type as string | null | undefined) ?? null,
    targetId: (row.target_id as string | null | undefined) ?? null,
    runId: (row.run_id as string | null | undefined) ?? null,
    traceId: (row.trace_id as string | null | undefined) ?? null,
    data: (row.data as Record<string, unknown> | null | undefined) ?? {},
    prevHash: (row.prev_hash as string | null | undefined) ?? null,
    hash: String(row.hash),
  };
}

const AUDIT_PAGE = 1_000;

/**
 * One page of an organisation's chain after a given seq; large pages keep verification bound by
 * hashing. The page comes as one JSON text, built by the database and parsed at once, with each
 * instant already the text that was hashed: decoding the fields of a whole chain one by one, and
 * its instants into dates and back, costs more than hashing it.
 */
export async function listAuditEvents(
  tx: DbTransaction,
  tenantId: string,
  options: { afterSeq?: number; limit?: number } = {},
): Promise<AuditEvent[]> {
  const [page] = await tx.query<{ events: Record<string, unknown>[] | null }>(
    `SELECT json_agg(json_build_object(
              'seq', seq, 'id', id, 'tenant_id', tenant_id,
              'occurred_at', to_char(occurred_at AT TIME ZONE 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"'),
              'actor_type', actor_type, 'actor_id', actor_id, 'action', action, 'target_type', target_type,
              'target_id', target_id, 'run_id', run_id, 'trace_id', trace_id, 'data', data,
              'prev_hash', prev_hash, 'hash', hash) ORDER BY seq) AS events
     FROM (SELECT * FROM audit_events WHERE tenant_id = $1 AND seq > $2 ORDER BY seq LIMIT $3) page`,
    [tenantId, options.afterSeq ?? 0, options.limit ?? AUDIT_PAGE],
    PREPARED,
  );
  return (page?.events ?? []).map(mapAuditRow);
}

/**
 * The organisation's whole chain in seq order, verified as it is read: each page is hashed while
 * the database already reads the next.
 */
export async function readAuditChain(
  tx: DbTransaction,
  tenantId: string,
): Promise<{ events: AuditEvent[]; verdict: AuditChainVerdict }> {
  const events: AuditEvent[] = [];
  let walk: ChainWalk = { kept: null, brokenAt: null };
  let next = listAuditEvents(tx, tenantId, { afterSeq: 0, limit: AUDIT_PAGE });
  for (;;) {
    const page = await next;
    const more = page.length === AUDIT_PAGE;
    if (more) next = listAuditEvents(tx, tenantId, { afterSeq: page[page.length - 1]!.seq, limit: AUDIT_PAGE });
    for (const event of page) events.push(event);
    if (walk.brokenAt === null) walk = walkChain(walk.kept, page);
    if (!more) return { events, verdict: { valid: walk.brokenAt === null, brokenAt: walk.brokenAt } };
  }
}

export interface AuditChainVerdict {
  valid: boolean;
  brokenAt: number | null;
}

interface ChainWalk {
  kept: string | null;
  brokenAt: number | null;
}

/** Walks on from the hash kept so far; the seq of the first event that does not fit, or none. */
function walkChain(kept: string | null, events: readonly AuditEvent[]): ChainWalk {
  let previous = kept;
  for (const event of events) {
    if (event.prevHash !== previous || hashOf(previous, bodyOf(event)) !== event.hash) {
      return { kept: previous, brokenAt: event.seq };
    }
    previous = event.hash;
  }
  return { kept: previous, brokenAt: null };
}

/** Walks one organisation's whole chain in seq order and reports the first event that does not fit. */
export function verifyAuditChain(events: readonly AuditEvent[]): AuditChainVerdict {
  const { brokenAt } = walkChain(null, events);
  return { valid: brokenAt === null, brokenAt };
}
