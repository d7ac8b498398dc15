import type { DbTransaction } from "@quillmarsh/db";
import { hasPermission } from "@quillmarsh/policy";
import type { Caller } from "../identity/caller.ts";

/**
 * The live grants the caller may see, as the JSON text of a list of `ToolGrant`s: all of them
 * for an administrator, else those whose subject is the caller or one of the caller's roles. A
 * member manages only a grant to themselves on their own personal account.
 *
 * The list is unbounded (thousands of grants in a large organisation), so the database writes the
 * answer itself: parsing every row into objects and writing them out again cost several times the
 * query.
 */
export async function listToolGrantsJson(tx: DbTransaction, caller: Caller): Promise<string> {
  const admin = hasPermission(caller.permissions, "admin");
  const [row] = await tx.query<{ list: string }>(
    `SELECT coalesce(json_agg(grants ORDER BY grants.agent_name, grants.app, grants.id), '[]')::text AS list
     FROM (
       SELECT g.id, g.agent_instance_id, (ai.config ? 'custom') AS agent_custom, ai.name AS agent_name,
              ai.definition_key, c.app, c.account, g.subject_type,
              CASE WHEN g.subject_type = 'role' THEN 'Role: ' || r.name ELSE u.email END AS subject_label,
              g.capabilities, g.constraints,
              ($2::boolean OR (g.subject_type = 'user' AND g.subject_id = $3
                               AND c.scope = 'personal' AND c.owner_user_id = $3)) AS can_manage
       FROM tool_grants g
       JOIN agent_instances ai ON ai.tenant_id = g.tenant_id AND ai.id = g.agent_instance_id
       JOIN connections c ON c.tenant_id = g.tenant_id AND c.id = g.connection_id
       LEFT JOIN roles r ON g.subject_type = 'role' AND r.tenant_id = g.tenant_id AND r.id = g.subject_id
       LEFT JOIN users u ON g.subject_type = 'user' AND u.id = g.subject_id
       WHERE g.tenant_id = $1 AND g.revoked_at IS NULL AND c.status <> 'revoked'
         AND ($2::boolean
              OR (g.subject_type = 'user' AND g.subject_id = $3)
              OR (g.subject_type = 'role' AND g.subject_id IN (SELECT jsonb_array_elements_text($4::jsonb))))
     ) AS grants`,
    [caller.tenantId, admin, caller.userId, JSON.stringify(caller.roleIds)],
  );
  return row?.list ?? "[]";
}
