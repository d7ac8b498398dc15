import { newId, type Clock } from "@quillmarsh/core";
import { uniqueText } from "@quillmarsh/core/testing";
import type { DbHandle } from "@quillmarsh/db";
import { PlatformSecrets, type BillingEvent } from "@quillmarsh/gateway";
import { addConnection, testKms, type VendorHandler, type VendorReply } from "@quillmarsh/gateway/testing";
import type { OrganisationRows } from "@quillmarsh/db/testing";
import { defaultBillingSettings, type BillingSettings } from "./billing-settings.ts";
import { ConnectorBilling, type ConnectorBillingOptions } from "./connector-billing.ts";

// Shared by the connector billing tests: organisations and connections written as the owner role,
// a clock the test moves, and the billing service on a local server playing Zernio and Composio.

export const ZERNIO_KEY = "zernio-platform-key-9";
export const COMPOSIO_KEY = "composio-platform-key-9";
export const X_ACCOUNT = "acc_x";

/** Where the billing tests' clocks start: mid-month, so that a month's counts are its own. */
export const BILLING_START = "2026-03-10T12:00:00Z";

export async function grantCredits(db: DbHandle, tenantId: string, credits: number): Promise<void> {
  await db.query("INSERT INTO credit_ledger (id, tenant_id, delta, reason, note) VALUES ($1, $2, $3, 'grant', 'Test credits')", [
    newId("crd"), tenantId, credits,
  ]);
}

export interface ConnectionOptions {
  readonly provider?: string;
  readonly via?: string;
  readonly externalRef?: string | null;
  readonly status?: "pending" | "active" | "reauth_required" | "revoked";
}

export async function addBilledConnection(db: DbHandle, org: OrganisationRows, options: ConnectionOptions = {}): Promise<string> {
  const id = await addConnection(db, org.tenantId, org.userId, {
    provider: options.provider ?? "twitter",
    status: options.status ?? "active",
  });
  await db.query("UPDATE connections SET via = $2, external_ref = $3 WHERE id = $1", [
    id, options.via ?? "zernio", options.externalRef === undefined ? X_ACCOUNT : options.externalRef,
  ]);
  return id;
}

/** The organisation's profile at the posting service; a profile belongs to one organisation only. */
export async function addZernioProfile(db: DbHandle, tenantId: string): Promise<string> {
  const profileId = uniqueText("prf");
  await db.query("INSERT INTO tenant_integrations (tenant_id, vendor, external_id) VALUES ($1, 'zernio', $2)", [tenantId, profileId]);
  return profileId;
}

export function buildBilling(
  db: DbHandle,
  baseUrl: string,
  clock: Clock,
  options: Partial<Omit<ConnectorBillingOptions, "db" | "clock">> = {},
): ConnectorBilling {
  return new ConnectorBilling({
    db,
    platformSecrets: new PlatformSecrets(db, testKms(), { ZERNIO_API_KEY: ZERNIO_KEY, COMPOSIO_API_KEY: COMPOSIO_KEY }),
    http: fetch,
    enabled: true,
    clock,
    zernioBaseUrl: baseUrl,
    composioBaseUrl: baseUrl,
    ...options,
  });
}

/** The defaults of the clock's month with some fields changed. */
export function settingsWith(
  clock: Clock,
  changes: Partial<Omit<BillingSettings, "composio">> & { composio?: Partial<BillingSettings["composio"]> } = {},
): BillingSettings {
  const defaults = defaultBillingSettings(clock.now().toISOString().slice(0, 7));
  return { ...defaults, ...changes, composio: { ...defaults.composio, ...changes.composio } };
}

export function eventFor(org: OrganisationRows, connectionId: string, fields: Partial<BillingEvent> = {}): BillingEvent {
  return {
    tenantId: org.tenantId,
    toolCallId: newId("tc"),
    connectionId,
    via: "zernio",
    provider: "twitter",
    action: "create_post",
    args: { platform: "twitter", content: "Spring offer" },
    attempt: 1,
    executionAttempt: 1,
    ...fields,
  };
}

export interface ZernioWorld {
  /** An account without a profileId is listed under the profile asked for. */
  accounts?: Record<string, unknown>[];
  prices?: unknown;
  posts?: Record<string, VendorReply>;
}

/** Speaks the part of the Zernio API that billing reads: accounts, X pricing and posts. */
export function zernioService(world: ZernioWorld = {}): VendorHandler {
  return (request) => {
    if (request.method === "GET" && request.path === "/v1/accounts") {
      const accounts = world.accounts ?? [{ _id: X_ACCOUNT, platform: "twitter", isActive: true }];
      return { body: { accounts: accounts.map((account) => ({ profileId: request.query.get("profileId"), ...account })) } };
    }
    if (request.method === "GET" && request.path === "/v1/billing/x-pricing") {
      return {
        body: world.prices ?? { pricing: [{ operation: "contentcreate", pricePerCallUsd: 0.01 }, { operation: "contentcreatewithurl", pricePerCallUsd: 0.2 }] },
      };
    }
    const post = /^\/v1\/posts\/(.+)$/.exec(request.path)?.[1];
    if (request.method === "GET" && post) return world.posts?.[decodeURIComponent(post)] ?? { status: 404, body: {} };
    return { status: 404, body: { message: "no route" } };
  };
}

export interface ChargeRow {
  id: string;
  operation_key: string;
  vendor: string;
  kind: string;
  connection_id: string;
  vendor_cost_usd: number;
  customer_cost_usd: number;
  credits: number;
  status: string;
  metadata: Record<string, unknown>;
  settled_at: Date | null;
}

export async function chargesOf(db: DbHandle, tenantId: string): Promise<ChargeRow[]> {
  return db.query<ChargeRow>(
    `SELECT id, operation_key, vendor, kind, connection_id, vendor_cost_usd, customer_cost_usd, credits, status, metadata, settled_at
     FROM connector_charges WHERE tenant_id = $1 ORDER BY created_at, operation_key`,
    [tenantId],
  );
}

export async function chargeById(db: DbHandle, id: string): Promise<ChargeRow> {
  const [row] = await db.query<ChargeRow>("SELECT * FROM connector_charges WHERE id = $1", [id]);
  if (!row) throw new Error(`No charge ${id}`);
  return row;
}

/** The ledger's usage rows, as connector settlement writes them. */
export async function usageRows(db: DbHandle, tenantId: string) {
  return db.query<{ delta: number; ref: string; note: string }>(
    "SELECT delta, ref, note FROM credit_ledger WHERE tenant_id = $1 AND reason = 'usage' ORDER BY created_at, id",
    [tenantId],
  );
}

export async function settledAudits(db: DbHandle, tenantId: string) {
  return db.query<{ actor_type: string; actor_id: string; target_type: string; target_id: string; data: Record<string, unknown> }>(
    `SELECT actor_type, actor_id, target_type, target_id, data FROM audit_events
     WHERE tenant_id = $1 AND action = 'connector_charge.settled' ORDER BY seq`,
    [tenantId],
  );
}

export async function meterCounts(db: DbHandle, period: string): Promise<Record<string, number>> {
  const rows = await db.query<{ meter: string; count: number }>(
    "SELECT meter, count FROM connector_meter_counts WHERE vendor = 'composio' AND period = $1",
    [period],
  );
  return Object.fromEntries(rows.map((row) => [row.meter, row.count]));
}

export async function meterEvents(db: DbHandle, period: string) {
  return db.query<{ operation_key: string; cost_usd: number }>(
    "SELECT operation_key, cost_usd FROM connector_meter_events WHERE period = $1 ORDER BY created_at, operation_key",
    [period],
  );
}
