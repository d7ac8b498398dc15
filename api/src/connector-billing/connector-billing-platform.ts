import type { Platform } from "../platform/platform-types.ts";

/** What the connector-billing and approval-rule routes use of the platform record. */
export type ConnectorBillingPlatform = Pick<
  Platform,
  "db" | "jwtSecret" | "clock" | "desktop" | "diagnostics" | "cloud" | "connectorBilling" | "approvals"
>;

/** A desktop engine's GET of a path under its cloud account's /api/v1, answering the cloud's reply. */
export type CloudForward = (path: string) => Promise<unknown>;
