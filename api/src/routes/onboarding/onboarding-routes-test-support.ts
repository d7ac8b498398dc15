import { openTestDatabase, type TestDatabaseKind } from "@quillmarsh/db/testing";
import { LocalKms } from "@quillmarsh/gateway";
import type { FastifyInstance } from "fastify";
import { ScriptedChatModel, serveHome, webSite, type WebSite } from "@quillmarsh/runtime/testing";
import { buildApp } from "../../http/build-app.ts";
import { recordingLogger, TEST_SETTINGS } from "../../http/http-test-support.ts";
import { testPeople } from "../../organisations/organisation-test-support.ts";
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
  const created = await createPlatform(
    { db: await openTestDatabase(kind), kms: new LocalKms({ warn: () => {} }), chatModel: driver, fetchImpl: offline },
    { QUILLMARSH_JWT_SECRET: SIGNING_SECRET, ANTHROPIC_API_KEY: "sk-ant-platform-test" },
  );
  const platform: Platform = { ...created, routeSettings: { ...created.routeSettings, onboarding: { fetchPublicText: web.reader } } };
  const app = await buildApp({
    platform,
    settings: TEST_SETTINGS,
    logger: recordingLogger(),
    routes: { onboarding: registerOnboardingRoutes },
  });
  const people = testPeople(platform, { secret: SIGNING_SECRET, lifetimeSeconds: 86_400, clock: platform.clock });

  return {
    platform,
    app,
    driver,
    web,
    async addOrganisation() {
      const { tenantId, roles } = await people.addOrganisation("Harbour Soap");
      return {
        tenantId,
        admin: await people.addMember(tenantId, roles.admin!, { name: "Admin" }),
        member: await people.addMember(tenantId, roles.member!, { name: "Member" }),
      };
    },
    call: (method, url, as, body) => outcome(app, { method, url, ...(as ? { as } : {}), ...(body === undefined ? {} : { body }) }),
    async close() {
      await app.close();
      await platform.close();
      await web.close();
    },
  };
}
