/*
 * Puts the connector-billing routes on a test platform and gives tests a handle on both sides of
 * it. billingWorld hands the routes two services that note every call, and returns the same
 * records on the world, so a test sends a request and then reads what reached the services. The
 * two add functions write rows straight into the database inside the organisation's transaction,
 * without going through a route, and return the new row's id for the test to compare.
 */
import { newId, QuillmarshError, type Clock } from "@quillmarsh/core";
import { uniqueText } from "@quillmarsh/core/testing";
import { withTenant } from "@quillmarsh/db";
import type { TestDatabaseKind } from "@quillmarsh/db/testing";
import { LocalCliModels } from "@quillmarsh/runtime";
import type { Platform } from "../../platform/platform-types.ts";
import { routeWorld, type RouteWorld } from "../organisation-ai/organisation-ai-test-support.ts";
import { registerConnectorBillingRoutes, type ConnectorBillingServices } from "./connector-billing-routes.ts";

// Shared by the connector-billing route tests: the real platform with these routes mounted, and
// recording stand-ins for the two connection services the routes are handed (the quote and the
// desktop's cloud request), which the connection routes provide.

export const UNKNOWN_APP = "no-such-app";
export const QUOTED_CREDITS = 300;

export interface ConnectionServiceCalls {
  readonly quotes: { platform: Platform; appId: string }[];
  readonly cloudPaths: string[];
}

export interface BillingWorld extends RouteWorld {
  readonly calls: ConnectionServiceCalls;
  /** What the cloud account answers to every forwarded request. */
  readonly cloud: { reply: unknown };
}

export async function billingWorld(
  kind: TestDatabaseKind,
  options: { desktop?: boolean; clock?: Clock } = {},
): Promise<BillingWorld> {
  // These two objects are made before the world and shared by the services below and the returned
  // world. A test that assigns cloud.reply therefore changes what the next forwarded request gets,
  // with no need to build the world again.
  const calls: ConnectionServiceCalls = { quotes: [], cloudPaths: [] };
  const cloud = { reply: {} as unknown };
  const connectorBilling: ConnectorBillingServices<Platform> = {
    async connectionQuote(platform, appId) {
      // Recorded before the check below, so a quote refused for UNKNOWN_APP still appears in
      // calls.quotes.
      calls.quotes.push({ platform, appId });
      if (appId === UNKNOWN_APP) throw new QuillmarshError("NOT_FOUND", "Connector not found");
      return { credits: QUOTED_CREDITS };
    },
    async cloudRequest(_platform, path) {
      calls.cloudPaths.push(path);
      return cloud.reply;
    },
  };
  const world = await routeWorld(kind, {
    routes: { connectorBilling: registerConnectorBillingRoutes },
    routeSettings: { connectorBilling },
    ...(options.desktop ? { desktop: { cliModels: new LocalCliModels({ PATH: "" }) } } : {}),
    ...(options.clock ? { clock: options.clock } : {}),
  });
  // Adds the records to the world object itself instead of copying it, so whatever already holds
  // that object sees them too.
  return Object.assign(world, { calls, cloud });
}

export interface ChargeFixture {
  readonly vendor?: string;
  readonly kind?: string;
  readonly credits?: number;
  readonly status?: "reserved" | "settled" | "released" | "unknown";
  readonly createdAt: string;
}

/** A connector charge as the billing service leaves it, written in the organisation's own transaction. */
export async function addCharge(platform: Platform, tenantId: string, charge: ChargeFixture): Promise<string> {
  const id = uniqueText("chg");
  // The id doubles as the operation key, which keeps two charges of one organisation from sharing
  // a key. Defaults apply only to omitted fields: credits of 0 is stored as 0, not 300.
  await withTenant(platform.db, tenantId, (tx) =>
    tx.query(
      `INSERT INTO connector_charges (id, tenant_id, operation_key, vendor, kind, credits, status, created_at)
       VALUES ($1, $2, $1, $3, $4, $5, $6, $7)`,
      [id, tenantId, charge.vendor ?? "zernio", charge.kind ?? "social_account_activation", charge.credits ?? 300,
        charge.status ?? "settled", charge.createdAt],
    ),
  );
  return id;
}

/** A standing rule covering `userId`, made by `createdBy`, on one of the organisation's assistants and connections. */
export async function addApprovalRule(
  platform: Platform,
  tenantId: string,
  userId: string,
  createdBy: string,
  createdAt: string,
): Promise<string> {
  const id = newId("apr_rule");
  await withTenant(platform.db, tenantId, async (tx) => {
    // Ordering by id makes the pick repeatable: while the rows stay the same, two rules of one
    // organisation hang on the same assistant and connection. Their scope_hash still differs,
    // because it takes the rule's own id.
    const [agent] = await tx.query<{ id: string }>("SELECT id FROM agent_instances WHERE tenant_id = $1 ORDER BY id LIMIT 1", [tenantId]);
    const [connection] = await tx.query<{ id: string }>("SELECT id FROM connections WHERE tenant_id = $1 ORDER BY id LIMIT 1", [tenantId]);
    if (!agent || !connection) throw new Error("The organisation has no assistant or connection to hang a rule on");
    await tx.query(
      `INSERT INTO approval_rules (id, tenant_id, user_id, agent_instance_id, connection_id, tool, scope_hash, scope, created_by, created_at)
       VALUES ($1, $2, $3, $4, $5, 'gmail.send_email', $1, '{"recipients": ["ann@example.com"]}'::jsonb, $6, $7)`,
      [id, tenantId, userId, agent.id, connection.id, createdBy, createdAt],
    );
  });
  return id;
}
