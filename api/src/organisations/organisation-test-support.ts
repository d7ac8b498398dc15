import { newId, type Clock } from "@quillmarsh/core";
import { ManualClock, uniqueText } from "@quillmarsh/core/testing";
import { withSystem, withTenant, type DbHandle } from "@quillmarsh/db";
import { LocalKms, SecretBroker, ToolRegistry } from "@quillmarsh/gateway";
import { ModelSettings, PriceBook, publishBuiltinDefinitions } from "@quillmarsh/runtime";
import { signToken } from "../identity/tokens.ts";
import { createConnection } from "./create-connection.ts";
import { createTenant, type CreatedTenant } from "./create-tenant.ts";
import { ensureUser } from "./ensure-user.ts";
import { grantDefaultsForConnection } from "./grant-defaults-for-connection.ts";
import type { OrganisationPlatform } from "./organisation-platform.ts";

// Organisations and people for the API tests, made through the organisation services as sign-up
// and invitations make them. Every route family's test world builds its people with these.

export interface TestPlatform extends OrganisationPlatform {
  readonly clock: ManualClock;
  readonly modelSettings: ModelSettings;
}

const refusingFetch = async (): Promise<Response> => {
  throw new Error("No network in these tests");
};

/** The real services the organisation operations use, over a test database. */
export async function testPlatform(db: DbHandle): Promise<TestPlatform> {
  await publishBuiltinDefinitions(db);
  const clock = new ManualClock("2031-03-04T09:00:00.000Z");
  return {
    db,
    clock,
    secrets: new SecretBroker(new LocalKms({ masterKeyBase64: Buffer.alloc(32, 7).toString("base64") })),
    tools: new ToolRegistry(),
    modelSettings: new ModelSettings(db, new PriceBook(refusingFetch)),
  };
}

export async function addUser(db: DbHandle, name = "Rana Owner", email = `${uniqueText("u")}@example.test`): Promise<string> {
  return withSystem(db, (tx) => ensureUser(tx, email, name));
}

/** The user's membership in the role, as an accepted invitation leaves it. */
export async function addMembership(db: DbHandle, tenantId: string, userId: string, roleId: string): Promise<void> {
  await withTenant(db, tenantId, (tx) =>
    tx.query("INSERT INTO memberships (id, tenant_id, user_id, role_id) VALUES ($1, $2, $3, $4)", [newId("mem"), tenantId, userId, roleId]),
  );
}

/** A role of the organisation holding exactly these permissions. */
export async function addRole(db: DbHandle, tenantId: string, permissions: readonly string[]): Promise<string> {
  const roleId = newId("rol");
  await withTenant(db, tenantId, (tx) =>
    tx.query("INSERT INTO roles (id, tenant_id, name, permissions) VALUES ($1, $2, $1, $3::jsonb)", [roleId, tenantId, JSON.stringify(permissions)]),
  );
  return roleId;
}

export interface TestOrganisation extends CreatedTenant {
  ownerId: string;
}

export async function addOrganisation(platform: OrganisationPlatform): Promise<TestOrganisation> {
  const ownerId = await addUser(platform.db);
  const created = await createTenant(platform, { slug: uniqueText("org"), name: "Harbour Bakery", ownerUserId: ownerId });
  return { ...created, ownerId };
}

/** The organisation's HubSpot on the simulated connectors, with its default grants, as the person connects it; its id. */
export async function connectMockHubspot(platform: OrganisationPlatform, tenantId: string, actorId: string): Promise<string> {
  const connectionId = await createConnection(platform, {
    tenantId,
    actorId,
    provider: "hubspot",
    label: "HubSpot",
    via: "mock",
    credentials: { accessToken: `mock-access-hubspot-${tenantId}` },
  });
  await grantDefaultsForConnection(platform, tenantId, connectionId, actorId);
  return connectionId;
}

/** A person with a bearer token, signed in to their organisation when they have one. */
export interface SignedInPerson {
  readonly userId: string;
  readonly token: string;
}

export interface TestPeopleOptions {
  /** The platform's token-signing secret. */
  readonly secret: string;
  /** How long each token lasts; the engine's own lifetime when left out. */
  readonly lifetimeSeconds?: number;
  /** The clock tokens are issued on; the system clock when left out. */
  readonly clock?: Clock;
}

export interface PersonDetails {
  readonly name?: string;
  readonly email?: string;
}

export interface TestPeople {
  tokenFor(userId: string, tenantId?: string): string;
  addUser(details?: PersonDetails & { readonly platformAdmin?: boolean }): Promise<string>;
  /** A new user who is a member of the organisation in the role, signed in to it. */
  addMember(tenantId: string, roleId: string, details?: PersonDetails): Promise<SignedInPerson>;
  /** An organisation as sign-up leaves it (default roles, area assistants), with its owner signed in. */
  addOrganisation(name?: string, owner?: PersonDetails): Promise<{ tenantId: string; roles: Record<string, string>; owner: SignedInPerson }>;
}

export function testPeople(platform: OrganisationPlatform, options: TestPeopleOptions): TestPeople {
  const tokenFor = (userId: string, tenantId?: string) =>
    signToken(options.secret, tenantId ? { sub: userId, tid: tenantId } : { sub: userId }, options.lifetimeSeconds, options.clock);
  async function newUser(details: PersonDetails & { readonly platformAdmin?: boolean } = {}): Promise<string> {
    const userId = await addUser(platform.db, details.name ?? "Person", details.email);
    if (details.platformAdmin) {
      await withSystem(platform.db, (tx) => tx.query("UPDATE users SET is_platform_admin = true WHERE id = $1", [userId]));
    }
    return userId;
  }
  return {
    tokenFor,
    addUser: newUser,
    async addMember(tenantId, roleId, details = {}) {
      const userId = await newUser({ name: "Member", ...details });
      await addMembership(platform.db, tenantId, userId, roleId);
      return { userId, token: tokenFor(userId, tenantId) };
    },
    async addOrganisation(name = "Harbour Bakery", owner = {}) {
      const ownerId = await newUser({ name: "Owner", ...owner });
      const { tenantId, roles } = await createTenant(platform, { slug: uniqueText("org").replaceAll("_", "-"), name, ownerUserId: ownerId });
      return { tenantId, roles, owner: { userId: ownerId, token: tokenFor(ownerId, tenantId) } };
    },
  };
}
