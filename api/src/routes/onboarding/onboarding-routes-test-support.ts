import { newId } from "@quillmarsh/core";
import { uniqueText } from "@quillmarsh/core/testing";
import { withSystem, withTenant } from "@quillmarsh/db";
import { openTestDatabase, type TestDatabaseKind } from "@quillmarsh/db/testing";
import { LocalKms } from "@quillmarsh/gateway";
import type { FastifyInstance } from "fastify";
import { ScriptedChatModel, serveHome, webSite, type WebSite } from "@quillmarsh/runtime/testing";
import { buildApp } from "../../http/build-app.ts";
import { recordingLogger, TEST_SETTINGS } from "../../http/http-test-support.ts";
import { signToken } from "../../identity/tokens.ts";
import { createTenant } from "../../organisations/create-tenant.ts";
import { ensureUser } from "../../organisations/ensure-user.ts";
import { createPlatform } from "../../platform/create-platform.ts";
import type { Platform } from "../../platform/platform-types.ts";
import { outcome, type Person } from "../organisation-ai/organisation-ai-test-support.ts";
import { registerOnboardingRoutes } from "./onboarding-routes.ts";

// The onboarding routes on a real platform whose chat model is a scripted driver, with the
// business website served by a local HTTPS site through the guarded reader's test hooks.

const SIGNING_SECRET = "onboarding-routes-test-secret";

export interface OnboardingOrganisation {
  tenantId: string;
  /** The default "admin" role: holds "settings:write". */
  admin: Person;
  /** The default "member" role. */
  member: Person;
}

export interface OnboardingRouteWorld {
  platform: Platform;
  app: FastifyInstance;
  driver: ScriptedChatModel;
  web: WebSite;
  addOrganisation(): Promise<OnboardingOrganisation>;
  call(method: "GET" | "POST", url: string, as?: Person, body?: unknown): Promise<[number, unknown]>;
  close(): Promise<void>;
}

const offline: typeof fetch = () => Promise.reject(new TypeError("no network in this test"));

export async function onboardingRouteWorld(kind: TestDatabaseKind): Promise<OnboardingRouteWorld> {
  const web = await webSite();
  serveHome(web);
  const driver = new ScriptedChatModel();
  const platform = await createPlatform(
    { db: await openTestDatabase(kind), kms: new LocalKms({ warn: () => {} }), chatModel: driver, fetchImpl: offline },
    { QUILLMARSH_JWT_SECRET: SIGNING_SECRET, ANTHROPIC_API_KEY: "sk-ant-platform-test" },
  );
  const app = await buildApp({
    platform,
    settings: TEST_SETTINGS,
    logger: recordingLogger(),
    routes: { onboarding: (scope, record) => registerOnboardingRoutes(scope, record, { fetchPublicText: web.reader }) },
  });
  const tokenFor = (userId: string, tenantId: string) =>
    signToken(SIGNING_SECRET, { sub: userId, tid: tenantId }, 86_400, platform.clock);
  const newUser = (name: string) => withSystem(platform.db, (tx) => ensureUser(tx, `${uniqueText("u")}@example.test`, name));
  const member = async (tenantId: string, roleId: string, name: string): Promise<Person> => {
    const userId = await newUser(name);
    await withTenant(platform.db, tenantId, (tx) =>
      tx.query("INSERT INTO memberships (id, tenant_id, user_id, role_id) VALUES ($1, $2, $3, $4)", [newId("mem"), tenantId, userId, roleId]),
    );
    return { userId, token: tokenFor(userId, tenantId) };
  };

  return {
    platform,
    app,
    driver,
    web,
    async addOrganisation() {
      const ownerId = await newUser("Owner");
      const { tenantId, roles } = await createTenant(platform, { slug: uniqueText("org").replaceAll("_", "-"), name: "Harbour Soap", ownerUserId: ownerId });
      return { tenantId, admin: await member(tenantId, roles.admin!, "Admin"), member: await member(tenantId, roles.member!, "Member") };
    },
    call: (method, url, as, body) => outcome(app, { method, url, ...(as ? { as } : {}), ...(body === undefined ? {} : { body }) }),
    async close() {
      await app.close();
      await platform.close();
      await web.close();
    },
  };
}
