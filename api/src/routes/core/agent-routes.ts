/*
 * Serves the stored assistant definitions and lets an organisation list and create its own
 * assistant instances. Each route identifies the caller first, and the tenant used for instances
 * comes from that caller, not from the request. Creation needs the admin permission and passes a
 * validated body on to createAgentInstance. On a desktop engine, listing the instances also starts
 * a conversation sync in the background.
 */
import type { CreatedAnswer, Sendable } from "@quillmarsh/core/shared";
import type { FastifyInstance } from "fastify";
import { z } from "zod";
import type { AppPlatform } from "../../http/app-platform.ts";
import { authContext } from "../../identity/auth-context.ts";
import { listAgentDefinitions, listAgentInstances } from "../../organisations/agent-instances.ts";
import { createAgentInstance } from "../../organisations/create-agent-instance.ts";
import type { OrganisationPlatform } from "../../organisations/organisation-platform.ts";
import type { CoreRoutesPlatform, DesktopChatSync } from "./core-platform.ts";
import { jsonObject } from "./route-input.ts";
import { identifierEntry, identifierText, nameText } from "../field-limits.ts";

export type AgentRoutesPlatform = AppPlatform & OrganisationPlatform & Pick<CoreRoutesPlatform, "cloud">;

export interface AgentRoutesOptions {
  /** Given on a desktop engine once conversation sync exists; without it the list just reads. */
  readonly syncDesktopChats?: DesktopChatSync;
}

/**
 * Leaving out enableTriggers turns triggers on, and leaving out config stores an empty object.
 * Callers who want neither default have to send the field.
 */
const agentBody = z.object({
  definition: identifierText,
  version: identifierText.optional(),
  name: nameText,
  ownerUserId: identifierText,
  teamId: identifierText.optional(),
  connections: z.record(identifierEntry, identifierEntry),
  config: jsonObject.default({}),
  enableTriggers: z.boolean().default(true),
});

/** Assistant definitions and the organisation's assistant instances. */
export async function agentRoutes(app: FastifyInstance, platform: AgentRoutesPlatform, options: AgentRoutesOptions): Promise<void> {
  const auth = authContext(platform);

  app.get("/agent-definitions", async (request) => {
    await auth.caller(request);
    return listAgentDefinitions(platform.db);
  });

  app.post("/agents", async (request, reply) => {
    const caller = await auth.caller(request);
    // Checked before the body is parsed, so a caller without the permission gets 403 even when the
    // body is invalid.
    auth.requirePermission(caller, "admin");
    const body = agentBody.parse(request.body);
    // The two optional fields are passed on differently: an absent version leaves the key out
    // altogether, while an absent teamId becomes null.
    const id = await createAgentInstance(platform, {
      tenantId: caller.tenantId,
      actorId: caller.userId,
      definition: body.definition,
      ...(body.version === undefined ? {} : { version: body.version }),
      name: body.name,
      ownerUserId: body.ownerUserId,
      teamId: body.teamId ?? null,
      connections: body.connections,
      config: body.config,
      enableTriggers: body.enableTriggers,
    });
    const created: Sendable<CreatedAnswer> = { id };
    return reply.code(201).send(created);
  });

  app.get("/agents", async (request) => {
    const caller = await auth.caller(request);
    const sync = options.syncDesktopChats;
    // Calling sync inside then turns even a synchronous throw into a rejection, which the catch
    // swallows, so neither kind of failure reaches the listing or stays unhandled.
    if (platform.cloud !== null && sync) {
      // The list must not wait on the cloud; the next listing shows what the sync brought.
      void Promise.resolve()
        .then(() => sync(app, caller))
        .catch(() => undefined);
    }
    return listAgentInstances(platform.db, caller.tenantId);
  });
}
