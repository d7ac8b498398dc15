import { catalogApp } from "@quillmarsh/gateway";
import { createConnection, type ConnectionScope } from "../organisations/create-connection.ts";
import { grantDefaultsForConnection } from "../organisations/grant-defaults-for-connection.ts";
import { deviceToken } from "./cloud-address.ts";
import { cloudApp, cloudAppId, cloudAppsOf, readCloudConnectionList } from "./cloud-connection-list.ts";
import type { MirrorPlatform } from "./mirror-platform.ts";
import { revokeMirror, updateMirror, visibleMirrors, type MirrorRow } from "./mirror-rows.ts";
import { mirrorStatus } from "./mirror-status.ts";

export const NO_AUTH_SCOPE = "composio:no_auth";

function scopeOf(cloudScope: string | null | undefined, catalogueScope: ConnectionScope): ConnectionScope {
  // Only the two scopes we know; anything else falls back to the catalogue's rather than widening access.
  return cloudScope === "organization" || cloudScope === "personal" ? cloudScope : catalogueScope;
}

/**
 * One run of the cloud connection sync: brings the person's visible mirror rows in line with the
 * cloud's list. Without a token, or when the list cannot be had, nothing changes.
 */
export async function syncCloudConnectionsImpl(platform: MirrorPlatform, tenantId: string, userId: string): Promise<void> {
  const token = await deviceToken(platform.cloud);
  if (!platform.cloud || !token) return;
  const answer = await readCloudConnectionList(platform.fetchImpl, platform.cloud.baseUrl, token);
  if (answer === null) return;

  const mirrors = new Map<string, MirrorRow[]>();
  for (const row of await visibleMirrors(platform, tenantId, userId)) {
    if (row.external_ref !== null) mirrors.set(row.external_ref, [...(mirrors.get(row.external_ref) ?? []), row]);
  }
  const seen = new Set<string>();

  for (const listed of cloudAppsOf(answer)) {
    const entry = catalogApp(cloudAppId(listed));
    if (!entry) continue;
    const app = cloudApp.parse(listed);
    const scopes = app.composioNoAuth === true ? [NO_AUTH_SCOPE] : [];
    for (const connection of app.connections) {
      if (connection.status === "revoked") continue;
      seen.add(connection.id);
      const status = mirrorStatus(connection.status);
      const account = connection.account ?? null;
      const existing = mirrors.get(connection.id) ?? [];
      if (existing.length === 0) {
        // Only a usable or waiting connection earns a mirror; one that needs a new sign-in is fixed in the cloud.
        if (status !== "active" && status !== "pending") continue;
        const id = await createConnection(platform, {
          tenantId,
          actorId: userId,
          provider: entry.provider,
          app: entry.id,
          label: entry.name,
          scope: scopeOf(connection.scope, entry.scope),
          scopes,
          implementation: "managed",
          via: "cloud",
          externalRef: connection.id,
          account,
          status,
        });
        // A second listing of the same cloud connection in this answer must not make a second mirror.
        mirrors.set(connection.id, [{ id, external_ref: connection.id, status, account, scopes }]);
        if (status === "active") await grantDefaultsForConnection(platform, tenantId, id, userId);
        continue;
      }
      const updated: MirrorRow[] = [];
      for (const mirror of existing) {
        if (mirror.status !== status || mirror.account !== account || JSON.stringify(mirror.scopes) !== JSON.stringify(scopes)) {
          await updateMirror(platform, tenantId, mirror.id, { status, account, scopes });
        }
        updated.push({ ...mirror, status, account, scopes });
        // Idempotent: existing grants keep their capabilities and revoked ones stay revoked.
        if (status === "active") await grantDefaultsForConnection(platform, tenantId, mirror.id, userId);
      }
      mirrors.set(connection.id, updated);
    }
  }

  for (const [cloudId, rows] of mirrors) {
    if (seen.has(cloudId)) continue;
    for (const mirror of rows) if (mirror.status !== "revoked") await revokeMirror(platform, tenantId, mirror.id);
  }
}
