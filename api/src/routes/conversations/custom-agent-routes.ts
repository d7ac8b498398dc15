import { customAgentPreset } from "@quillmarsh/core";
import type { FastifyInstance } from "fastify";
import { z } from "zod";
import { authContext } from "../../identity/auth-context.ts";
import { activeConnectionIds } from "../../organisations/active-connection-ids.ts";
import { createAgentInstance } from "../../organisations/create-agent-instance.ts";
import { grantDefaultsForConnections } from "../../organisations/grant-defaults-for-connection.ts";
import { requireDesktopParts, type CustomAgentsPlatform } from "./chat-routes-platform.ts";

/** A specialist's description; every field is trimmed before its limits are checked. */
export const customAgentProfile = z.object({
  name: z.string().trim().min(1).max(80),
  specialization: z.string().trim().min(3).max(500),
  responsibilities: z.string().trim().min(10).max(4_000),
  context: z.string().trim().max(4_000).default(""),
  outputs: z.string().trim().max(2_000).default(""),
  rules: z.string().trim().max(2_000).default(""),
});

export type CustomAgentProfile = z.infer<typeof customAgentProfile>;

/** POST /agents/custom: an administrator's own specialist, built on one of the area assistants. */
export async function registerCustomAgents(app: FastifyInstance, platform: CustomAgentsPlatform): Promise<void> {
  const options = platform.routeSettings.customAssistants;
  requireDesktopParts(platform, options.cloudAccount, "cloud account");
  const auth = authContext(platform);
  const desktop = platform.cloud !== null ? options.cloudAccount : undefined;

  app.post("/agents/custom", async (request, reply) => {
    const caller = await auth.caller(request);
    if (desktop) {
      // The cloud account decides who may create one and checks the profile; the sync then
      // copies the new assistant down, marked as a cloud assistant.
      const created = await desktop.cloudRequest("/chat/agents/custom", "POST", request.body);
      await desktop.syncDesktopChats(app, caller, true);
      return reply.code(201).send(created);
    }

    auth.requirePermission(caller, "admin");
    const profile = customAgentProfile.parse(request.body);
    const { area, icon } = customAgentPreset(`${profile.specialization} ${profile.responsibilities}`);
    const id = await createAgentInstance(platform, {
      tenantId: caller.tenantId,
      actorId: caller.userId,
      definition: `${area}-assistant`,
      name: profile.name,
      ownerUserId: caller.userId,
      connections: {},
      config: { area, icon, custom: profile },
      enableTriggers: false,
    });

    const connections = await activeConnectionIds(platform.db, caller.tenantId);
    // All at once, for the new assistant alone, in one short transaction of a fixed number of
    // statements: the instance already stands, and the other assistants hold their grants already.
    await grantDefaultsForConnections(
      platform,
      caller.tenantId,
      connections.map((connection) => connection.id),
      caller.userId,
      [id],
    );
    return reply.code(201).send({ id, area, icon });
  });
}
