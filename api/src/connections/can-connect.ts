import { requirePermission, type Caller } from "../identity/caller.ts";

export const MANAGE_CONNECTIONS = "connections:manage";

/** An organisation-wide connection acts for everyone in it, so only a connection manager may make one. */
export function canConnect(caller: Pick<Caller, "permissions">, app: { readonly scope: string }): void {
  if (app.scope === "organization") requirePermission(caller, MANAGE_CONNECTIONS);
}
