import { newId } from "@quillmarsh/core";
import { uniqueText } from "@quillmarsh/core/testing";
import type { DbHandle, DbTransaction } from "../db-handle.ts";
import { withSystem } from "../tenancy.ts";
import { insertRow, json, type FixtureRow } from "./fixture-row-test-support.ts";

export const LATER = "2030-01-01T00:00:00Z";

/** One organisation with the parent rows that the fixtures of every tenant table point at. */
export interface Organisation {
  id: string;
  userId: string;
  roleId: string;
  teamId: string;
  agentId: string;
  connectionId: string;
  runId: string;
  toolCallId: string;
  threadId: string;
  invitationId: string;
  mirrorId: string;
  batchId: string;
}

export const FIXTURE_DEFINITION = { key: "fixture-assistant", version: "1" } as const;

/** Each organisation's parents, in the order their foreign keys need. */
function parentRows(org: Organisation): [string, FixtureRow][] {
  return [
    ["tenants", { id: org.id, slug: org.id, name: `Organisation ${org.id}` }],
    ["users", { id: org.userId, email: `${org.userId}@example.test`, name: "Person" }],
    ["roles", { id: org.roleId, tenant_id: org.id, name: "member", permissions: json(["agents:run:crm-assistant"]) }],
    ["teams", { id: org.teamId, tenant_id: org.id, name: "Sales" }],
    [
      "agent_instances",
      {
        id: org.agentId,
        tenant_id: org.id,
        definition_key: FIXTURE_DEFINITION.key,
        definition_version: FIXTURE_DEFINITION.version,
        name: "CRM",
        owner_user_id: org.userId,
        created_by: org.userId,
        config: json({ area: "crm" }),
      },
    ],
    ["connections", { id: org.connectionId, tenant_id: org.id, provider: "gmail", label: "Mail", created_by: org.userId }],
    [
      "workflow_runs",
      {
        id: org.runId,
        tenant_id: org.id,
        agent_instance_id: org.agentId,
        subject_user_id: org.userId,
        origin: "manual",
        trace_id: newId("trace"),
      },
    ],
    ["threads", { id: org.threadId, tenant_id: org.id, area: "crm", title: "Pipeline", created_by: org.userId }],
    [
      "tool_calls",
      {
        id: org.toolCallId,
        tenant_id: org.id,
        agent_instance_id: org.agentId,
        subject_user_id: org.userId,
        tool: "gmail.send_email",
        action: "send_email",
        action_class: "external_write",
        args: json({}),
        idempotency_key: uniqueText("key"),
        status: "pending",
        trace_id: newId("trace"),
      },
    ],
    [
      "invitations",
      {
        id: org.invitationId,
        tenant_id: org.id,
        email: "invitee@example.test",
        role_id: org.roleId,
        token_hash: uniqueText("hash"),
        invited_by: org.userId,
        expires_at: LATER,
      },
    ],
    ["chat_mirrors", { id: org.mirrorId, tenant_id: org.id, user_id: org.userId, device_id: "dev_1", snapshot: json({}) }],
    [
      "invitation_delivery_batches",
      { id: org.batchId, tenant_id: org.id, user_id: org.userId, request_id: uniqueText("req"), fingerprint: "f" },
    ],
  ];
}

export function newOrganisation(): Organisation {
  return {
    id: newId("ten"),
    userId: newId("usr"),
    roleId: newId("rol"),
    teamId: newId("team"),
    agentId: newId("agt"),
    connectionId: newId("con"),
    runId: newId("run"),
    toolCallId: newId("tc"),
    threadId: newId("thr"),
    invitationId: newId("inv"),
    mirrorId: newId("thr"),
    batchId: newId("ivb"),
  };
}

export async function seedDefinition(tx: DbTransaction): Promise<void> {
  await tx.query(
    "insert into agent_definitions (key, version, spec) values ($1, $2, $3::text::jsonb) on conflict do nothing",
    [FIXTURE_DEFINITION.key, FIXTURE_DEFINITION.version, JSON.stringify({ key: FIXTURE_DEFINITION.key })],
  );
}

/** Fresh organisations with their parent rows, written as the owner (needs the final schema). */
export async function seedOrganisations(db: DbHandle, count: number): Promise<Organisation[]> {
  const organisations = Array.from({ length: count }, newOrganisation);
  await withSystem(db, async (tx) => {
    await seedDefinition(tx);
    for (const org of organisations) {
      for (const [table, row] of parentRows(org)) await insertRow(tx, table, row);
    }
  });
  return organisations;
}
