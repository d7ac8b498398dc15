import { appendAudit, withTenant } from "@quillmarsh/db";
import type { Caller } from "../identity/caller.ts";
import type { OrganisationPlatform } from "../organisations/organisation-platform.ts";

// The folders a person shares from this computer are the scopes of their files connection.

function pathList(scopes: unknown): string[] {
  return Array.isArray(scopes) ? scopes.filter((scope): scope is string => typeof scope === "string") : [];
}

/** The folders the files connection shares. */
export async function sharedFolderPaths(platform: Pick<OrganisationPlatform, "db">, tenantId: string, connectionId: string): Promise<string[]> {
  const [row] = await withTenant(platform.db, tenantId, (tx) =>
    tx.query<{ scopes: unknown }>("SELECT scopes FROM connections WHERE tenant_id = $1 AND id = $2", [tenantId, connectionId]),
  );
  return pathList(row?.scopes);
}

/**
 * Rewrites the connection's folder list and records why, in one tenant transaction; the row is
 * locked first so that two changes at once cannot lose one another.
 */
export async function changeFolders(
  platform: Pick<OrganisationPlatform, "db">,
  caller: Caller,
  connectionId: string,
  change: (paths: string[]) => string[],
  audit: { action: "files.folder_shared" | "files.folder_unshared"; path: string },
): Promise<string[]> {
  return withTenant(platform.db, caller.tenantId, async (tx) => {
    const [row] = await tx.query<{ scopes: unknown }>(
      "SELECT scopes FROM connections WHERE tenant_id = $1 AND id = $2 FOR UPDATE",
      [caller.tenantId, connectionId],
    );
    const paths = change(pathList(row?.scopes));
    await tx.query("UPDATE connections SET scopes = $3::jsonb WHERE tenant_id = $1 AND id = $2", [
      caller.tenantId,
      connectionId,
      JSON.stringify(paths),
    ]);
    await appendAudit(tx, {
      tenantId: caller.tenantId,
      actorType: "user",
      actorId: caller.userId,
      action: audit.action,
      targetType: "connection",
      targetId: connectionId,
      data: { path: audit.path },
    });
    return paths;
  });
}

