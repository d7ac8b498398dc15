import { newId, sha256Hex, type Clock } from "@quillmarsh/core";
import { uniqueText } from "@quillmarsh/core/testing";
import { withSystem } from "@quillmarsh/db";
import { openTestDatabase, type TestDatabaseKind } from "@quillmarsh/db/testing";
import { LocalKms } from "@quillmarsh/gateway";
import { LocalCliModels } from "@quillmarsh/runtime";
import type { FastifyInstance } from "fastify";
import { TOKEN_PREFIX } from "../devices/device-constants.ts";
import { buildApp } from "../http/build-app.ts";
import { recordingLogger, TEST_SETTINGS } from "../http/http-test-support.ts";
import type { ApiRouteModules } from "../http/route-modules.ts";
import { testPeople } from "../organisations/organisation-test-support.ts";
import { createPlatform } from "../platform/create-platform.ts";
import type { Platform } from "../platform/platform-types.ts";
import { outsideWorld, type OutsideWorld, type Person } from "../routes/organisation-ai/organisation-ai-test-support.ts";

// Shared by the invitation e-mail and platform administration tests: a real platform over the
// test database, one local HTTP server playing every outside address (Resend, the AI vendors,
// Composio, Zernio), and organisations with members in their default roles.

export const SIGNING_SECRET = "invitation-email-test-signing-secret";
const TOKEN_LIFETIME_SECONDS = 60 * 86_400;

export type { Person } from "../routes/organisation-ai/organisation-ai-test-support.ts";

export interface TestOrganisation {
  readonly tenantId: string;
  readonly owner: Person;
  /** The default "admin" role: holds "members:manage". */
  readonly admin: Person;
  /** The default "member" role: may not manage members. */
  readonly member: Person;
  readonly roles: Readonly<Record<string, string>>;
}

export interface TestWorld {
  readonly platform: Platform;
  readonly app: FastifyInstance;
  readonly outside: OutsideWorld;
  addOrganisation(name?: string): Promise<TestOrganisation>;
  /** A user of no organisation, signed in to none. */
  addUser(options?: { platformAdmin?: boolean; email?: string }): Promise<Person>;
  /** A member of the organisation in the named default role. */
  addMember(organisation: TestOrganisation, role: string, email?: string): Promise<Person>;
  /** A desktop signed in for the person: its device token. */
  signInDevice(person: Person, tenantId: string): Promise<string>;
  close(): Promise<void>;
}

export interface TestWorldOptions {
  readonly routes: ApiRouteModules<Platform>;
  readonly clock?: Clock;
  /** The public application URL; none by default. */
  readonly publicUrl?: string;
  /** Environment fallbacks of platform keys. */
  readonly env?: Readonly<Record<string, string>>;
  /** Makes this a desktop engine linked to the cloud account at this address. */
  readonly cloud?: { readonly baseUrl: string; readonly token: () => string | null };
  /** The HTTP client; the outside world's by default. */
  readonly fetchImpl?: typeof fetch;
  /** Route settings in place of those the environment gives. */
  readonly routeSettings?: Partial<Platform["routeSettings"]>;
}

export async function testWorld(kind: TestDatabaseKind, options: TestWorldOptions): Promise<TestWorld> {
  const outside = await outsideWorld();
  const created = await createPlatform(
    {
      db: await openTestDatabase(kind),
      kms: new LocalKms({ warn: () => {} }),
      fetchImpl: options.fetchImpl ?? outside.fetchImpl,
      ...(options.clock ? { clock: options.clock } : {}),
      ...(options.publicUrl ? { publicUrl: options.publicUrl } : {}),
      ...(options.cloud
        ? {
            cloud: options.cloud,
            desktop: { launchToken: "launch-token", identity: {} },
            cliModels: new LocalCliModels({ PATH: "" }),
          }
        : {}),
    },
    { QUILLMARSH_JWT_SECRET: SIGNING_SECRET, ...options.env },
  );
  const platform: Platform = { ...created, routeSettings: { ...created.routeSettings, ...options.routeSettings } };
  const app = await buildApp({ platform, settings: TEST_SETTINGS, logger: recordingLogger(), routes: options.routes });

  const people = testPeople(platform, { secret: SIGNING_SECRET, lifetimeSeconds: TOKEN_LIFETIME_SECONDS, clock: platform.clock });
  const member = (tenantId: string, roleId: string, email?: string) =>
    people.addMember(tenantId, roleId, { name: "Person", ...(email === undefined ? {} : { email }) });

  return {
    platform,
    app,
    outside,
    async addOrganisation(name = "Harbour Bakery") {
      const { tenantId, roles, owner } = await people.addOrganisation(name, { name: "Person" });
      return {
        tenantId,
        roles,
        owner,
        admin: await member(tenantId, roles.admin!),
        member: await member(tenantId, roles.member!),
      };
    },
    addUser: (userOptions = {}) => people.addUser(userOptions),
    addMember: (organisation, role, email) => member(organisation.tenantId, organisation.roles[role]!, email),
    async signInDevice(person, tenantId) {
      const token = `${TOKEN_PREFIX}${uniqueText("t")}`;
      await withSystem(platform.db, (tx) =>
        tx.query("INSERT INTO devices (id, tenant_id, user_id, name, token_hash) VALUES ($1, $2, $3, 'Laptop', $4)", [
          newId("dev"), tenantId, person.userId, sha256Hex(token),
        ]),
      );
      return token;
    },
    async close() {
      await app.close();
      await platform.close();
      await outside.close();
    },
  };
}
