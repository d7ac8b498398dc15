import type { ConnectionsAnswer, CreatedConnectionAnswer, Sendable } from "@quillmarsh/core/shared";
import { QuillmarshError } from "@quillmarsh/core";
import type { FastifyInstance } from "fastify";
import { z } from "zod";
import type { AppPlatform } from "../../http/app-platform.ts";
import { authContext } from "../../identity/auth-context.ts";
import { createConnection } from "../../organisations/create-connection.ts";
import { listConnections } from "../../organisations/list-connections.ts";
import { grantDefaultsForConnection } from "../../organisations/grant-defaults-for-connection.ts";
import type { OrganisationPlatform } from "../../organisations/organisation-platform.ts";
import { identifierEntry, identifierText, nameText, SECRET_MAX_CHARS, secretText } from "../field-limits.ts";

export type ConnectionRoutesPlatform = AppPlatform & OrganisationPlatform;

/** An account name at a provider: an e-mail address or a handle. */
const ACCOUNT_MAX_CHARS = 200;

/** Access to these is granted only from the desktop app, never with a token posted here. */
export const LOCAL_PROVIDERS: readonly string[] = ["files", "browser", "code", "workspace", "memory"];

const connectionBody = z.object({
  provider: identifierText,
  label: nameText,
  account: z.string().max(ACCOUNT_MAX_CHARS).optional(),
  implementation: z.enum(["managed", "direct", "customer"]).default("direct"),
  scopes: z.array(identifierEntry).default([]),
  credentials: z.object({
    accessToken: secretText,
    refreshToken: z.string().max(SECRET_MAX_CHARS).optional(),
    webhookSecret: z.string().max(SECRET_MAX_CHARS).optional(),
  }),
});

/** Plain connections made with a token the caller already holds, and the organisation's list. */
export async function connectionRoutes(app: FastifyInstance, platform: ConnectionRoutesPlatform): Promise<void> {
  const auth = authContext(platform);

  app.post("/connections", async (request, reply) => {
    const caller = await auth.caller(request);
    auth.requirePermission(caller, "connections:manage");
    const body = connectionBody.parse(request.body);
    if (LOCAL_PROVIDERS.includes(body.provider)) {
      throw new QuillmarshError("FORBIDDEN", "This access is granted from the Quillmarsh app.");
    }
    const { refreshToken, webhookSecret } = body.credentials;
    // Encoded before anything is written, so that a provider name with "/" or "?" still yields the
    // one route of this connection and a failure here cannot follow a stored connection.
    const provider = encodeURIComponent(body.provider);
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
    return reply.code(201).send({ id, webhookUrl: `/api/webhooks/${provider}/${id}` } satisfies CreatedConnectionAnswer);
  });

  app.get("/connections", async (request): Promise<Sendable<ConnectionsAnswer>> => {
    const caller = await auth.caller(request);
    return listConnections(platform.db, caller.tenantId);
  });
}
