import { QuillmarshError } from "@quillmarsh/core";
import { withTenant } from "@quillmarsh/db";
import type { FastifyPluginAsync } from "fastify";
import { z } from "zod";
import type { AppPlatform } from "../../http/app-platform.ts";
import { authContext } from "../../identity/auth-context.ts";
import { createConnection } from "../../organisations/create-connection.ts";
import { grantDefaultsForConnection } from "../../organisations/grant-defaults-for-connection.ts";
import type { OrganisationPlatform } from "../../organisations/organisation-platform.ts";

export type ConnectionRoutesPlatform = AppPlatform & OrganisationPlatform;

/** Access to these is granted only from the desktop app, never with a token posted here. */
export const LOCAL_PROVIDERS: readonly string[] = ["files", "browser", "code", "workspace", "memory"];

const connectionBody = z.object({
  provider: z.string().min(1),
  label: z.string().min(1),
  account: z.string().optional(),
  implementation: z.enum(["managed", "direct", "customer"]).default("direct"),
  scopes: z.array(z.string()).default([]),
  credentials: z.object({
    accessToken: z.string().min(1),
    refreshToken: z.string().optional(),
    webhookSecret: z.string().optional(),
  }),
});

/** Plain connections made with a token the caller already holds, and the organisation's list. */
export const connectionRoutes: FastifyPluginAsync<ConnectionRoutesPlatform> = async (app, platform) => {
  const auth = authContext(platform);

  app.post("/connections", async (request, reply) => {
    const caller = await auth.caller(request);
    auth.requirePermission(caller, "connections:manage");
    const body = connectionBody.parse(request.body);
    if (LOCAL_PROVIDERS.includes(body.provider)) {
      throw new QuillmarshError("FORBIDDEN", "This access is granted from the Quillmarsh app.");
    }
    const { refreshToken, webhookSecret } = body.credentials;
    const id = await createConnection(platform, {
      tenantId: caller.tenantId,
      actorId: caller.userId,
      provider: body.provider,
      label: body.label,
      account: body.account ?? null,
      implementation: body.implementation,
      scopes: body.scopes,
      credentials: {
        accessToken: body.credentials.accessToken,
        ...(refreshToken === undefined ? {} : { refreshToken }),
        ...(webhookSecret === undefined ? {} : { webhookSecret }),
      },
    });
    // Usable at once, as every other way of connecting leaves it, rather than at the next start-up.
    await grantDefaultsForConnection(platform, caller.tenantId, id, caller.userId);
    // Encoded so that a provider name with "/" or "?" still yields the one route of this connection.
    return reply.code(201).send({ id, webhookUrl: `/api/webhooks/${encodeURIComponent(body.provider)}/${id}` });
  });

  app.get("/connections", async (request) => {
    const caller = await auth.caller(request);
    // Listed column by column: no credential or external reference leaves the engine here.
    return withTenant(platform.db, caller.tenantId, (tx) =>
      tx.query(
        `SELECT id, provider, label, account, implementation, scopes, status, created_at
         FROM connections WHERE tenant_id = $1 ORDER BY created_at, id`,
        [caller.tenantId],
      ),
    );
  });
};
