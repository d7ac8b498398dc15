import type { ConnectionStatus } from "@quillmarsh/policy";

/** The columns of a connection that the policy context reads and the gateway carries on. */
export const CONNECTION_COLUMNS = [
  "id",
  "provider",
  "account",
  "status",
  "via",
  "external_ref",
  "scope",
  "owner_user_id",
  "scopes",
] as const;

export interface ConnectionRow {
  readonly id: string;
  readonly provider: string;
  readonly account: string | null;
  readonly status: ConnectionStatus;
  readonly via: "direct" | "apikey" | "composio" | "zernio" | "mock" | "cloud";
  readonly external_ref: string | null;
  readonly scope: "organization" | "personal";
  readonly owner_user_id: string | null;
  readonly scopes: readonly string[];
}

export const CONNECTION_SELECT_LIST = CONNECTION_COLUMNS.join(", ");
