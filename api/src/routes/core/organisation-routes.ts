import { QuillmarshError } from "@quillmarsh/core";
import type { FastifyInstance } from "fastify";
import { z } from "zod";
import type { AppPlatform } from "../../http/app-platform.ts";
import { authContext } from "../../identity/auth-context.ts";
import { userProfile } from "../../identity/user-profile.ts";
import { createTenant } from "../../organisations/create-tenant.ts";
import type { OrganisationPlatform } from "../../organisations/organisation-platform.ts";
import { bearerToken } from "./bearer-token.ts";
import { nameText } from "../field-limits.ts";

export type OrganisationRoutesPlatform = AppPlatform & OrganisationPlatform;

const tenantBody = z.object({
  slug: z.string().regex(/^[a-z0-9-]{3,40}$/),
  name: nameText,
  industry: z.string().max(60).optional(),
  sizeBand: z.string().max(40).optional(),
});

/** GET /me and POST /tenants: who the caller is, and a new organisation with the caller as owner. */
export async function organisationRoutes(app: FastifyInstance, platform: OrganisationRoutesPlatform): Promise<void> {
  const auth = authContext(platform);

  app.get("/me", async (request) => {
    const caller = await auth.caller(request);
    const user = await userProfile(platform.db, caller.userId);
    if (!user) throw new QuillmarshError("UNAUTHENTICATED", "Please sign in");
    return {
      user,
      tenantId: caller.tenantId,
      roleIds: caller.roleIds,
      permissions: caller.permissions,
      teamIds: caller.teamIds,
    };
  });

  app.post("/tenants", async (request, reply) => {
    const { sub } = await auth.identity(request);
    const body = tenantBody.parse(request.body);
    const created = await createTenant(platform, {
      slug: body.slug,
      name: body.name,
      industry: body.industry ?? null,
      sizeBand: body.sizeBand ?? null,
      ownerUserId: sub,
    });
    return reply.code(201).send({ ...created, token: bearerToken(platform, sub, created.tenantId) });
  });
}
