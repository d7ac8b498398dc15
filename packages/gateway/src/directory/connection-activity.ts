import { QuillmarshError, type ConnectionActivity } from "@quillmarsh/core";
import { withTenant } from "@quillmarsh/db";
import { hasPermission } from "@quillmarsh/policy";
import type { DirectoryPlatform } from "./directory-platform.ts";

export interface ActivityCaller {
  readonly tenantId: string;
  readonly permissions: readonly string[];
}

/** The desktop's forwarding of a GET to its cloud account's /api/v1 routes. */
export type CloudForward = (path: string) => Promise<unknown>;

export const ACTIVITY_PERMISSION = "runs:read";

/** The assistants' own built-in connections, which are not apps a person manages. */
export const BUILTIN_LOCAL_APPS: readonly string[] = ["memory", "workspace", "files", "browser", "code"];

/**
 * The 30-day tool-call counts of every connection of the organisation. On a desktop the cloud
 * holds the connections that matter, so its answer is passed on unchanged through `forward`.
 */
export async function connectionActivity(
  platform: DirectoryPlatform,
  caller: ActivityCaller,
  forward?: CloudForward,
): Promise<readonly ConnectionActivity[]> {
  if (!hasPermission(caller.permissions, ACTIVITY_PERMISSION)) {
    throw new QuillmarshError("FORBIDDEN", `Requires ${ACTIVITY_PERMISSION}`);
  }
  if (platform.cloud) {
    if (!forward) throw new Error("Connection activity on a desktop engine needs its cloud forwarding");
    // The cloud runs this same operation for the device's member.
    return (await forward("/connections/activity")) as readonly ConnectionActivity[];
  }
  return withTenant(platform.db, caller.tenantId, (tx) =>
    tx.query<ConnectionActivity>(
      `select c.id, c.label as app, c.status, c.scope, u.name as member,
              (count(t.id) filter (where t.status = 'succeeded'))::int as succeeded,
              (count(t.id) filter (where t.status in ('failed', 'denied')))::int as failed,
              (count(t.id) filter (where t.status = 'approval_required'))::int as awaiting_approval
         from connections c
         join users u on u.id = coalesce(c.owner_user_id, c.created_by)
         left join tool_calls t
           on t.tenant_id = c.tenant_id and t.connection_id = c.id and t.created_at >= now() - interval '30 days'
        where c.tenant_id = $1 and coalesce(c.app, c.provider) <> all($2::text[])
        group by c.id, c.label, c.status, c.scope, u.name
        order by u.name, c.label, c.id`,
      [caller.tenantId, BUILTIN_LOCAL_APPS],
    ),
  );
}
