import { AREAS, ID_PREFIXES, newId } from "@quillmarsh/core";
import type { DbTransaction } from "@quillmarsh/db";
import { AREA_ASSISTANTS } from "@quillmarsh/runtime";

/**
 * Gives the organisation one instance of each area assistant, or brings the existing ones to the
 * current title and version. Custom assistants (config with "custom") are someone's own work and
 * are never touched.
 */
export async function provisionAssistants(tx: DbTransaction, tenantId: string, ownerUserId: string): Promise<void> {
  for (const area of AREAS) {
    const definition = AREA_ASSISTANTS[area];
    const updated = await tx.query<{ id: string }>(
      `UPDATE agent_instances SET name = $3, definition_version = $4
       WHERE tenant_id = $1 AND definition_key = $2 AND NOT (config ? 'custom')
       RETURNING id`,
      [tenantId, definition.key, definition.title, definition.version],
    );
    if (updated.length > 0) continue;
    await tx.query(
      `INSERT INTO agent_instances
         (id, tenant_id, definition_key, definition_version, name, owner_user_id, team_id, connections, config, created_by)
       VALUES ($1, $2, $3, $4, $5, $6, NULL, '{}'::jsonb, $7::jsonb, $6)`,
      [
        newId(ID_PREFIXES.agentInstance),
        tenantId,
        definition.key,
        definition.version,
        definition.title,
        ownerUserId,
        JSON.stringify({ area }),
      ],
    );
  }
}
