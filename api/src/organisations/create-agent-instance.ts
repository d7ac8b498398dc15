import { ID_PREFIXES, newId, QuillmarshError } from "@quillmarsh/core";
import { appendAudit, withTenant, type DbTransaction } from "@quillmarsh/db";
import type { AgentTrigger } from "@quillmarsh/runtime";
import type { OrganisationPlatform } from "./organisation-platform.ts";

export interface NewAgentInstance {
  tenantId: string;
  actorId: string;
  definition: string;
  version?: string;
  name: string;
  ownerUserId: string;
  teamId?: string | null;
  /** Provider to the connection id the instance pins for it. */
  connections: Readonly<Record<string, string>>;
  config?: Readonly<Record<string, unknown>>;
  enableTriggers?: boolean;
}

interface DefinitionRow {
  version: string;
  spec: { triggers?: unknown } | null;
  created_at: Date;
}

function compareVersions(left: string, right: string): number {
  const a = left.split(".").map(Number);
  const b = right.split(".").map(Number);
  for (let index = 0; index < Math.max(a.length, b.length); index += 1) {
    const difference = (a[index] ?? 0) - (b[index] ?? 0);
    if (difference !== 0 && !Number.isNaN(difference)) return difference;
  }
  return left.localeCompare(right);
}

async function findDefinition(tx: DbTransaction, key: string, version: string | undefined): Promise<DefinitionRow> {
  const rows =
    version === undefined
      ? await tx.query<DefinitionRow>("SELECT version, spec, created_at FROM agent_definitions WHERE key = $1", [key])
      : await tx.query<DefinitionRow>(
          "SELECT version, spec, created_at FROM agent_definitions WHERE key = $1 AND version = $2",
          [key, version],
        );
  // Newest by creation; versions published in one transaction share a time, so the higher one wins.
  const [newest] = rows.sort(
    (a, b) => new Date(b.created_at).getTime() - new Date(a.created_at).getTime() || compareVersions(b.version, a.version),
  );
  if (!newest) throw new QuillmarshError("NOT_FOUND", `Agent definition ${key} not found`);
  return newest;
}

function triggersOf(spec: DefinitionRow["spec"]): AgentTrigger[] {
  return Array.isArray(spec?.triggers) ? (spec.triggers as AgentTrigger[]) : [];
}

/**
 * Foreign keys do not pass through row-level security, so the owner and team are looked up inside
 * the tenant first: an instance must never point at another organisation's person or team.
 */
async function checkOwnerAndTeam(tx: DbTransaction, input: NewAgentInstance): Promise<void> {
  const [member] = await tx.query("SELECT 1 FROM memberships WHERE tenant_id = $1 AND user_id = $2 LIMIT 1", [
    input.tenantId,
    input.ownerUserId,
  ]);
  if (!member) throw new QuillmarshError("NOT_FOUND", "User not found");
  if (input.teamId == null) return;
  const [team] = await tx.query("SELECT 1 FROM teams WHERE tenant_id = $1 AND id = $2", [input.tenantId, input.teamId]);
  if (!team) throw new QuillmarshError("NOT_FOUND", "Team not found");
}

export async function createAgentInstance(platform: OrganisationPlatform, input: NewAgentInstance): Promise<string> {
  const id = newId(ID_PREFIXES.agentInstance);
  await withTenant(platform.db, input.tenantId, async (tx) => {
    const definition = await findDefinition(tx, input.definition, input.version);
    await checkOwnerAndTeam(tx, input);
    for (const [provider, connectionId] of Object.entries(input.connections)) {
      const [connection] = await tx.query<{ provider: string }>(
        "SELECT provider FROM connections WHERE tenant_id = $1 AND id = $2",
        [input.tenantId, connectionId],
      );
      if (connection?.provider !== provider) {
        throw new QuillmarshError("VALIDATION_ERROR", `Connection ${connectionId} is not a ${provider} connection`);
      }
    }
    await tx.query(
      `INSERT INTO agent_instances
         (id, tenant_id, definition_key, definition_version, name, owner_user_id, team_id, connections, config, created_by)
       VALUES ($1, $2, $3, $4, $5, $6, $7, $8::jsonb, $9::jsonb, $10)`,
      [
        id,
        input.tenantId,
        input.definition,
        definition.version,
        input.name,
        input.ownerUserId,
        input.teamId ?? null,
        JSON.stringify(input.connections),
        JSON.stringify(input.config ?? {}),
        input.actorId,
      ],
    );
    if (input.enableTriggers) {
      for (const trigger of triggersOf(definition.spec)) {
        const [kind, spec] = "cron" in trigger ? ["cron", trigger.cron] : ["event", trigger.event];
        await tx.query(
          "INSERT INTO triggers (id, tenant_id, agent_instance_id, kind, spec) VALUES ($1, $2, $3, $4, $5)",
          [newId(ID_PREFIXES.trigger), input.tenantId, id, kind, spec],
        );
      }
    }
    await appendAudit(tx, {
      tenantId: input.tenantId,
      actorType: "user",
      actorId: input.actorId,
      action: "agent.created",
      targetType: "agent_instance",
      targetId: id,
      data: { definition: `${input.definition}@${definition.version}`, owner: input.ownerUserId },
    });
  });
  return id;
}
