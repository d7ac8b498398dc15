// GET /api/tool-grants through the whole application, as the console asks for it, for an
// organisation given 30 connections and 27 assistants beside its own (32 of each), each new pair
// granted to each of the 7 default roles: 6,720 grants, 6,790 with its defaults. Prints the median
// and slowest answer of the runs, with the machine's load.
// Run: npx tsx bench/tool-grants.ts
import { brotliDecompressSync } from "node:zlib";
import { ID_PREFIXES, newId } from "@quillmarsh/core";
import { withTenant } from "@quillmarsh/db";
import {
  call,
  coreWorld,
  type CoreWorld,
  MAIL_RUNNER,
  type Organisation,
  people,
} from "../api/src/routes/core/core-routes-test-support.ts";
import { machineLoad, openBenchDatabases, timed } from "./bench-databases.ts";

const CONNECTIONS = 30;
const ASSISTANTS = 32;
const RUNS = 15;
// The console's own request: the browser asks for a compressed answer.
const BROWSER = { "accept-encoding": "br, gzip" };
const CAPABILITIES = { send_email: "approval_required", search_messages: "allow", read_message: "allow" };
const CONSTRAINTS = { maxPerDay: { send_email: 20 }, allowedDays: ["MON", "TUE", "WED", "THU", "FRI"], timezone: "Europe/London" };

/** Fills the organisation directly: the route under test only reads. */
async function fill(world: CoreWorld, org: Organisation): Promise<{ grants: number; connections: number; assistants: number }> {
  const { tenantId } = org;
  const owner = org.owner.userId;
  return withTenant(world.platform.db, tenantId, async (tx) => {
    const existing = await tx.query<{ id: string }>("SELECT id FROM agent_instances WHERE tenant_id = $1", [tenantId]);
    const assistants = existing.map((row) => row.id);
    while (assistants.length < ASSISTANTS) {
      const id = newId(ID_PREFIXES.agentInstance);
      await tx.query(
        `INSERT INTO agent_instances (id, tenant_id, definition_key, definition_version, name, owner_user_id, connections, config, created_by)
         VALUES ($1, $2, $3, '1.0.0', $4, $5, '{}'::jsonb, '{}'::jsonb, $5)`,
        [id, tenantId, MAIL_RUNNER, `Assistant ${assistants.length}`, owner],
      );
      assistants.push(id);
    }
    const connections: string[] = [];
    for (let index = 0; index < CONNECTIONS; index += 1) {
      const id = newId(ID_PREFIXES.connection);
      await tx.query(
        `INSERT INTO connections (id, tenant_id, provider, app, label, account, implementation, scopes, via, scope, owner_user_id, status, created_by)
         VALUES ($1, $2, 'gmail', $3, $3, $4, 'direct', '[]'::jsonb, 'mock', 'organization', $5, 'active', $5)`,
        [id, tenantId, `app-${index}`, `desk-${index}@example.com`, owner],
      );
      connections.push(id);
    }
    const grants: { id: string; role: string; assistant: string; connection: string }[] = [];
    for (const role of Object.values(org.roles)) {
      for (const assistant of assistants) {
        for (const connection of connections) grants.push({ id: newId(ID_PREFIXES.toolGrant), role, assistant, connection });
      }
    }
    await tx.query(
      `INSERT INTO tool_grants (id, tenant_id, subject_type, subject_id, agent_instance_id, connection_id, capabilities, constraints, created_by)
       SELECT g.id, $1, 'role', g.role, g.assistant, g.connection, $6::jsonb, $7::jsonb, $8
       FROM unnest($2::text[], $3::text[], $4::text[], $5::text[]) AS g(id, role, assistant, connection)`,
      [
        tenantId,
        grants.map((grant) => grant.id),
        grants.map((grant) => grant.role),
        grants.map((grant) => grant.assistant),
        grants.map((grant) => grant.connection),
        JSON.stringify(CAPABILITIES),
        JSON.stringify(CONSTRAINTS),
        owner,
      ],
    );
    // The organisation's own defaults come on top of those made here.
    const [live] = await tx.query<{ grants: number; connections: number }>(
      `SELECT (SELECT count(*)::int FROM tool_grants WHERE tenant_id = $1 AND revoked_at IS NULL) AS grants,
              (SELECT count(*)::int FROM connections WHERE tenant_id = $1 AND status <> 'revoked') AS connections`,
      [tenantId],
    );
    return { grants: live!.grants, connections: live!.connections, assistants: assistants.length };
  });
}

async function answerOnce(world: CoreWorld, org: Organisation, expected: number): Promise<number> {
  const { result: reply, seconds } = await timed(() => call(world, { method: "GET", url: "/api/tool-grants", as: org.owner, headers: BROWSER }));
  if (reply.statusCode !== 200) throw new Error(`GET /api/tool-grants answered ${reply.statusCode}: ${reply.body}`);
  if (reply.headers["content-encoding"] !== "br") throw new Error("the answer was not compressed");
  const count = (JSON.parse(brotliDecompressSync(reply.rawPayload).toString("utf8")) as unknown[]).length;
  if (count !== expected) throw new Error(`expected ${expected} grants, got ${count}`);
  return seconds * 1000;
}

const { databases, close } = await openBenchDatabases();
try {
  for (const { label, db } of databases) {
    const world = await coreWorld(db);
    try {
      const org = await people(world).addOrganisation();
      const filled = await fill(world, org);
      const { grants } = filled;
      // A live database's statistics come from autovacuum within a minute of such a fill.
      await db.query("ANALYZE");
      // The first answers warm the plan caches and the JIT.
      for (let run = 0; run < 3; run += 1) await answerOnce(world, org, grants);
      const times: number[] = [];
      for (let run = 0; run < RUNS; run += 1) times.push(await answerOnce(world, org, grants));
      times.sort((a, b) => a - b);
      console.log(
        `${label}: GET /api/tool-grants with ${grants.toLocaleString("en-GB")} grants (${filled.connections} connections, ` +
          `${filled.assistants} assistants), ${RUNS} runs: ` +
          `median ${times[Math.floor(RUNS / 2)]!.toFixed(1)} ms, slowest ${times[RUNS - 1]!.toFixed(1)} ms (${machineLoad()})`,
      );
    } finally {
      await world.close();
    }
  }
} finally {
  await close();
}
