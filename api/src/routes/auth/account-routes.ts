import type { AuthStatusAnswer, Sendable } from "@quillmarsh/core/shared";
import { QuillmarshError, safeEqual } from "@quillmarsh/core";
import type { FastifyInstance } from "fastify";
import { z } from "zod";
import { switchSessionTenant } from "../../identity/sessions.ts";
import { hashPassword } from "../../identity/passwords.ts";
import { createTenant } from "../../organisations/create-tenant.ts";
import { emailAddress, industry, organisationName, password, personName } from "./auth-schemas.ts";
import type { AuthPlatform, AuthSettings } from "./auth-settings.ts";
import { createAccount } from "../../accounts/create-account.ts";
import { organisationExists, SETUP_DONE, setUpFirstAdministrator } from "../../accounts/first-administrator.ts";
import { baseSlug, organisationSlug } from "../../accounts/organisation-slug.ts";
import { perMinute } from "./rate-limits.ts";
import { requireSession, startSession } from "../../accounts/sessions-of-requests.ts";

export const STRICT_LIMIT = 10;

const setupBody = z.object({
  name: personName,
  email: emailAddress,
  password,
  organisation: organisationName,
  industry,
  setupToken: z.string().max(500).optional(),
});

const signupBody = z.object({
  name: personName,
  email: emailAddress,
  password,
  organisation: organisationName,
  industry,
  invite: z.string().max(64).optional(),
});

const organisationBody = z.object({ name: organisationName, industry });

/** Status, first-run setup, sign-up and new organisations. */
export function registerAccountRoutes(app: FastifyInstance, platform: AuthPlatform, settings: AuthSettings): void {
  // A desktop engine takes its account from the cloud: it never offers first-run setup.
  const desktopEngine = platform.desktop !== null;
  const elsewhere = () => new QuillmarshError("FORBIDDEN", `Sign up at ${settings.hostedSiteUrl} instead.`);

  app.get("/auth/status", async (): Promise<Sendable<AuthStatusAnswer>> => ({
    setupRequired: !desktopEngine && !(await organisationExists(platform.db)),
    setupTokenRequired: settings.setupToken !== null,
    signupOpen: settings.signUp.signupOpen,
    googleEnabled: settings.googleEnabled,
  }));

  app.post("/auth/setup", perMinute(STRICT_LIMIT), async (request, reply) => {
    if (desktopEngine) throw elsewhere();
    const body = setupBody.parse(request.body);
    if (await organisationExists(platform.db)) throw new QuillmarshError("CONFLICT", SETUP_DONE);
    if (settings.setupToken !== null && !safeEqual(body.setupToken ?? "", settings.setupToken)) {
      throw new QuillmarshError("FORBIDDEN", "Invalid setup token");
    }
    const passwordHash = await hashPassword(body.password);
    const userId = await setUpFirstAdministrator(platform.db, { email: body.email, name: body.name, passwordHash });
    const { tenantId } = await createTenant(platform, {
      slug: baseSlug(body.organisation),
      name: body.organisation,
      industry: body.industry ?? null,
      ownerUserId: userId,
    });
    await startSession(platform, request, reply, userId, tenantId, settings.cookieSecure);
    return reply.code(201).send({ userId, tenantId });
  });

  app.post("/auth/signup", perMinute(STRICT_LIMIT), async (request, reply) => {
    if (desktopEngine) throw elsewhere();
    const body = signupBody.parse(request.body);
    const account = await createAccount(platform, settings.signUp, {
      email: body.email,
      name: body.name,
      organisation: body.organisation,
      industry: body.industry,
      password: body.password,
      invite: body.invite,
    });
    await startSession(platform, request, reply, account.userId, account.tenantId, settings.cookieSecure);
    return reply.code(201).send(account);
  });

  app.post("/auth/organisations", async (request, reply) => {
    const session = await requireSession(platform.db, request);
    const body = organisationBody.parse(request.body);
    const { tenantId } = await createTenant(platform, {
      slug: organisationSlug(body.name),
      name: body.name,
      industry: body.industry ?? null,
      ownerUserId: session.userId,
    });
    await switchSessionTenant(platform.db, session.sessionId, tenantId);
    return reply.code(201).send({ tenantId });
  });
}
