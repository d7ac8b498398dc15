// Governed tool calls per second through the gateway with a no-op adapter, beside a floor built by
// hand: the fewest statements that leave the same rows (the call, its decision, its usage and its
// two audit events, chained so that the chain verifies) in the same two tenant transactions.
// Run: npx tsx bench/gateway.ts
import { loadavg } from "node:os";
import { newId } from "@quillmarsh/core";
import {
  hashOf,
  listAuditEvents,
  verifyAuditChain,
  withSystem,
  type AuditEventBody,
  type DbHandle,
  type DbTransaction,
} from "@quillmarsh/db";
import { buildGateway, NOW, requestFor, ScriptedAdapter, seedWorld, testKms, type World } from "@quillmarsh/gateway/testing";
import { openBenchDatabases, perSecond } from "./bench-databases.ts";

const CALLS = 1_000;
// Gateway and floor take turns in slices, so that a change in the shared machine's load falls on both.
const SLICES = 4;
const CALLERS = [1, 16];
const ORGANISATIONS = [1, 16];
const TOOL = "gmail.search_messages";
const SEARCH = { query: "invoice" };
const PREPARED = { prepare: true } as const;
const SETTING_KEYS = ["agent.timezone", "agent.allowed_hours", "agent.max_daily_cost_pence"];
const DAY_MS = 86_400_000;

const SCOPE_AND_LOCK = `SELECT set_config('role', 'quillmarsh_app', true), set_config('app.tenant_id', $1, true),
  pg_advisory_xact_lock(hashtext('audit:' || $1))`;

// Everything the decision needs, and the chain's head under the lock the statement before took.
const READ = `SELECT
  (SELECT to_jsonb(t) FROM (SELECT id, status, request_hash FROM tool_calls
     WHERE tenant_id = $1 AND idempotency_key = $2 FOR UPDATE) t) AS stored,
  (SELECT jsonb_build_object('status', a.status, 'definition_key', a.definition_key, 'team_id', a.team_id,
            'connections', a.connections, 'spec', d.spec)
   FROM agent_instances a JOIN agent_definitions d ON d.key = a.definition_key AND d.version = a.definition_version
   WHERE a.tenant_id = $1 AND a.id = $3) AS agent,
  (SELECT jsonb_agg(jsonb_build_object('id', r.id, 'permissions', r.permissions)) FROM memberships m
   JOIN roles r ON r.id = m.role_id WHERE m.tenant_id = $1 AND m.user_id = $4 AND m.status = 'active') AS roles,
  (SELECT jsonb_agg(team_id) FROM team_members WHERE tenant_id = $1 AND user_id = $4) AS teams,
  (SELECT to_jsonb(c) FROM (SELECT id, provider, status, via, external_ref, scope, owner_user_id FROM connections
     WHERE tenant_id = $1 AND id = $5) c) AS connection,
  (SELECT jsonb_agg(to_jsonb(g)) FROM tool_grants g WHERE tenant_id = $1 AND agent_instance_id = $3 AND connection_id = $5) AS grants,
  (SELECT industry FROM tenants WHERE id = $1) AS industry,
  (SELECT jsonb_agg(to_jsonb(s)) FROM settings s WHERE tenant_id = $1 AND key = ANY($6::text[])) AS settings,
  (SELECT jsonb_build_object('count', count(*) FILTER (WHERE action = 'search_messages'), 'cost', coalesce(sum(cost_pence), 0))
   FROM tool_calls WHERE tenant_id = $1 AND agent_instance_id = $3 AND status = 'succeeded'
     AND created_at >= $7::timestamptz) AS used_today,
  (SELECT id FROM approval_rules WHERE tenant_id = $1 AND user_id = $4 AND agent_instance_id = $3 AND connection_id = $5
     AND tool = $8 AND revoked_at IS NULL LIMIT 1) AS rule,
  (SELECT to_jsonb(k) FROM (SELECT key_id, iv, auth_tag, ciphertext FROM credentials
     WHERE tenant_id = $1 AND connection_id = $5) k) AS credential,
  (SELECT hash FROM audit_events WHERE tenant_id = $1 ORDER BY seq DESC LIMIT 1) AS head`;

const AUDIT_VALUES = "($%, $%, $%::timestamptz, 'agent', $%, $%, 'tool_call', $%, NULL, $%, $%::jsonb, $%, $%)";
const numbered = (text: string, from: number) => {
  let next = from;
  return text.replace(/\$%/g, () => `$${next++}`);
};
const AUDIT_COLUMNS =
  "id, tenant_id, occurred_at, actor_type, actor_id, action, target_type, target_id, run_id, trace_id, data, prev_hash, hash";

const RECORD_DECIDED_CALL = `WITH call AS (
  INSERT INTO tool_calls (id, tenant_id, agent_instance_id, subject_user_id, connection_id, tool, action, action_class,
    args, idempotency_key, status, attempts, policy_decision_id, trace_id, request_hash)
  VALUES ($1, $2, $3, $4, $5, $6, 'search_messages', 'read', $7::jsonb, $8, 'executing', 1, $9, $10, $11)
), decision AS (
  INSERT INTO policy_decisions (id, tenant_id, tool_call_id, effect, reasons, grant_id, policy_version, input)
  VALUES ($9, $2, $1, 'allow', $12::jsonb, $13, $14, $15::jsonb)
)
INSERT INTO audit_events (${AUDIT_COLUMNS}) VALUES ${numbered(AUDIT_VALUES, 16)}`;

const SCOPE_AND_HEAD = `SELECT set_config('role', 'quillmarsh_app', true), set_config('app.tenant_id', $1, true),
  audit_chain_head($1) AS head`;

const RECORD_SUCCESS = `WITH done AS (
  UPDATE tool_calls SET status = 'succeeded', result = $3::jsonb, error_code = NULL, updated_at = now()
  WHERE tenant_id = $1 AND id = $2
), used AS (
  INSERT INTO usage_events (id, tenant_id, agent_instance_id, kind, quantity, cost_pence) VALUES ($4, $1, $5, $6, 1, 0)
)
INSERT INTO audit_events (${AUDIT_COLUMNS}) VALUES ${numbered(AUDIT_VALUES, 7)}`;

interface Decided {
  reasons: unknown;
  grant_id: string;
  policy_version: string;
  input: Record<string, unknown>;
}

function auditRow(body: AuditEventBody, prevHash: string | null): unknown[] {
  return [body.id, body.tenantId, body.occurredAt, body.actorId, body.action, body.targetId, body.traceId,
    JSON.stringify(body.data), prevHash, hashOf(prevHash, body)];
}

function eventBody(world: World, action: string, targetId: string, data: Record<string, unknown>): AuditEventBody {
  return {
    id: newId("aud"), tenantId: world.tenantId, occurredAt: new Date().toISOString(), actorType: "agent",
    actorId: world.agentId, action, targetType: "tool_call", targetId, runId: null, traceId: "trace-1", data,
  };
}

/** The floor's call: five statements in the same two tenant transactions as the gateway's. */
function floorCall(db: DbHandle, world: World, decided: Decided) {
  return async () => {
    const toolCallId = newId("tc");
    const decisionId = newId("pd");
    const key = newId("tc");
    await db.transaction(async (tx: DbTransaction) => {
      await tx.query(SCOPE_AND_LOCK, [world.tenantId], PREPARED);
      const [read] = await tx.query<{ head: string | null; stored: unknown }>(READ, [
        world.tenantId, key, world.agentId, world.userId, world.connectionId, SETTING_KEYS,
        new Date(NOW.getTime() - DAY_MS).toISOString(), TOOL,
      ], PREPARED);
      if (read!.stored) throw new Error("The floor's key was taken");
      const reasons = decided.reasons;
      const body = eventBody(world, "policy.evaluated", toolCallId, { tool: TOOL, effect: "allow", reasons, policyDecisionId: decisionId });
      await tx.query(RECORD_DECIDED_CALL, [
        toolCallId, world.tenantId, world.agentId, world.userId, world.connectionId, TOOL, JSON.stringify(SEARCH), key,
        decisionId, "trace-1", "floor", JSON.stringify(reasons), decided.grant_id, decided.policy_version,
        JSON.stringify(decided.input), ...auditRow(body, read!.head ?? null),
      ], PREPARED);
    });
    await db.transaction(async (tx: DbTransaction) => {
      const [scoped] = await tx.query<{ head: string | null }>(SCOPE_AND_HEAD, [world.tenantId], PREPARED);
      const body = eventBody(world, "tool.executed", toolCallId, {
        tool: TOOL, actionClass: "read", connectionId: world.connectionId, providerRequestId: null, reconciled: false,
      });
      await tx.query(RECORD_SUCCESS, [
        world.tenantId, toolCallId, JSON.stringify({ ok: true }), newId("use"), world.agentId, `tool:${TOOL}`,
        ...auditRow(body, scoped!.head ?? null),
      ], PREPARED);
    });
  };
}

async function rowCounts(db: DbHandle, tenantId: string): Promise<string> {
  const [row] = await db.query<Record<string, number>>(
    `SELECT (SELECT count(*) FROM tool_calls WHERE tenant_id = $1) AS calls,
            (SELECT count(*) FROM policy_decisions WHERE tenant_id = $1) AS decisions,
            (SELECT count(*) FROM usage_events WHERE tenant_id = $1) AS usage,
            (SELECT count(*) FROM audit_events WHERE tenant_id = $1) AS events`,
    [tenantId],
  );
  return JSON.stringify(row);
}

async function chainVerifies(db: DbHandle, tenantId: string): Promise<boolean> {
  const events = await withSystem(db, (tx) => listAuditEvents(tx, tenantId, { limit: 1_000_000 }));
  return verifyAuditChain(events).valid;
}

/** `total` calls over `callers` lanes, each caller taking the organisations in turn. */
async function timedCalls(total: number, callers: number, call: (index: number) => Promise<unknown>): Promise<number> {
  let started = 0;
  const lane = async () => {
    while (started < total) {
      const index = started;
      started += 1;
      await call(index);
    }
  };
  const begun = performance.now();
  await Promise.all(Array.from({ length: callers }, lane));
  return (performance.now() - begun) / 1000;
}

const load = () => loadavg().map((value) => value.toFixed(2)).join(" ");

const kms = testKms();
const { databases, close } = await openBenchDatabases();
try {
  for (const { label, db } of databases) {
    const worlds: World[] = [];
    for (let index = 0; index < Math.max(...ORGANISATIONS); index += 1) {
      worlds.push(await seedWorld(db, kms, { capabilities: { search_messages: "allow" } }));
    }
    const { gateway } = buildGateway(db, kms, { adapters: [new ScriptedAdapter("gmail")] });
    const governed = (world: World) => async () => {
      const result = await gateway.execute(requestFor(world, TOOL, SEARCH));
      if (result.status !== "succeeded") throw new Error(`${label}: the bench call ended ${result.status}`);
    };

    // The floor stores the decision the gateway reached, so that both leave rows alike.
    await governed(worlds[0]!)();
    const [decided] = await db.query<Decided>(
      "SELECT reasons, grant_id, policy_version, input FROM policy_decisions WHERE tenant_id = $1",
      [worlds[0]!.tenantId],
    );
    const floors = worlds.map((world) => floorCall(db, world, { ...decided!, grant_id: world.grantId }));
    const governedCalls = worlds.map(governed);

    const probe = worlds[1]!;
    const before = await rowCounts(db, probe.tenantId);
    await governedCalls[1]!();
    const afterGateway = await rowCounts(db, probe.tenantId);
    await floors[1]!();
    await floors[1]!();
    await governedCalls[1]!();
    const [gatewayRows, floorRows] = [JSON.parse(afterGateway), JSON.parse(await rowCounts(db, probe.tenantId))];
    for (const table of Object.keys(gatewayRows)) {
      const perGateway = gatewayRows[table] - JSON.parse(before)[table];
      if ((floorRows[table] - gatewayRows[table]) !== 3 * perGateway) throw new Error(`${label}: the floor leaves other ${table} rows`);
    }

    for (let warm = 0; warm < 50; warm += 1) {
      await governedCalls[warm % worlds.length]!();
      await floors[warm % worlds.length]!();
    }
    for (const organisations of ORGANISATIONS) {
      for (const callers of CALLERS) {
        const startLoad = load();
        let gatewaySeconds = 0;
        let floorSeconds = 0;
        for (let slice = 0; slice < SLICES; slice += 1) {
          gatewaySeconds += await timedCalls(CALLS / SLICES, callers, (index) => governedCalls[index % organisations]!());
          floorSeconds += await timedCalls(CALLS / SLICES, callers, (index) => floors[index % organisations]!());
        }
        console.log(
          `${label}, ${organisations} organisation(s), ${callers} caller(s): gateway ${perSecond(CALLS, gatewaySeconds)} calls/s; ` +
            `floor (5 statements in 2 transactions) ${perSecond(CALLS, floorSeconds)}/s; ` +
            `gateway reaches ${(floorSeconds / gatewaySeconds).toFixed(2)} of the floor; load ${startLoad} → ${load()}`,
        );
      }
    }
    for (const world of worlds) {
      if (!(await chainVerifies(db, world.tenantId))) throw new Error(`${label}: a chain does not verify`);
    }
  }
} finally {
  await close();
}
