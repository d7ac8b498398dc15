import type { Clock } from "@quillmarsh/core";
import { ManualClock, uniqueText } from "@quillmarsh/core/testing";
import { withSystem, type DbHandle } from "@quillmarsh/db";
import { addMembership, type UserRow } from "@quillmarsh/db/testing";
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

/** The user of the address as sign-up and invitations make one: the same address is the same person. */
async function signUpUser(db: DbHandle, user: UserRow): Promise<string> {
  const userId = await withSystem(db, (tx) => ensureUser(tx, user.email ?? `${uniqueText("u")}@example.test`, user.name ?? "Person"));
  if (user.platformAdmin) await db.query("UPDATE users SET is_platform_admin = true WHERE id = $1", [userId]);
  return userId;
}

export interface TestOrganisation extends CreatedTenant {
  ownerId: string;
}

/** An organisation as sign-up leaves it (default roles, area assistants), and its owner. */
export async function signUpOrganisation(
  platform: OrganisationPlatform,
  organisation: { readonly name?: string; readonly owner?: UserRow } = {},
): Promise<TestOrganisation> {
  const ownerId = await signUpUser(platform.db, { name: "Owner", ...organisation.owner });
  const created = await createTenant(platform, {
    slug: uniqueText("org").replaceAll("_", "-"),
    name: organisation.name ?? "Harbour Bakery",
    ownerUserId: ownerId,
  });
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
  readonly email: string;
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
  /** A new user, signed in to no organisation. */
  addUser(details?: UserRow): Promise<SignedInPerson>;
  /** A new user who is a member of the organisation in the role, signed in to it. */
  addMember(tenantId: string, roleId: string, details?: PersonDetails): Promise<SignedInPerson>;
  /** An organisation as sign-up leaves it (default roles, area assistants), with its owner signed in. */
  addOrganisation(name?: string, owner?: PersonDetails): Promise<{ tenantId: string; roles: Record<string, string>; owner: SignedInPerson }>;
}

export function testPeople(platform: OrganisationPlatform, options: TestPeopleOptions): TestPeople {
  const tokenFor = (userId: string, tenantId?: string) =>
    signToken(options.secret, tenantId ? { sub: userId, tid: tenantId } : { sub: userId }, options.lifetimeSeconds, options.clock);
  const details = (person: PersonDetails, name: string) => ({
    name: person.name ?? name,
    email: person.email ?? `${uniqueText("u")}@example.test`,
  });
  return {
    tokenFor,
    async addUser(person = {}) {
      const user = { ...details(person, "Person"), platformAdmin: person.platformAdmin };
      const userId = await signUpUser(platform.db, user);
      return { userId, email: user.email, token: tokenFor(userId) };
    },
    async addMember(tenantId, roleId, person = {}) {
      const member = details(person, "Member");
      const userId = await signUpUser(platform.db, member);
      await addMembership(platform.db, tenantId, userId, roleId);
      return { userId, email: member.email, token: tokenFor(userId, tenantId) };
    },
    async addOrganisation(name = "Harbour Bakery", person = {}) {
      const owner = details(person, "Owner");
      const { tenantId, roles, ownerId } = await signUpOrganisation(platform, { name, owner });
      return { tenantId, roles, owner: { userId: ownerId, email: owner.email, token: tokenFor(ownerId, tenantId) } };
    },
  };
}
