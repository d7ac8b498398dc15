import { withSystem } from "@quillmarsh/db";
import type { FastifyInstance } from "fastify";
import { z } from "zod";
import type { IdentityPlatform } from "../../identity/auth-context.ts";
import { ensureUser } from "../../organisations/ensure-user.ts";
import { bearerToken } from "./bearer-token.ts";
import { identifierText, nameText } from "../field-limits.ts";

const devTokenBody = z.object({
  email: z.email(),
  name: nameText.default("Dev User"),
  tenantId: identifierText.optional(),
});

/**
 * Whether the development token route exists: never in production, and otherwise only when asked
 * for by name, since it hands a token for any address to anyone who can reach the engine.
 */
export function devTokenRouteEnabled(env: Readonly<Record<string, string | undefined>>): boolean {
  return env.NODE_ENV !== "production" && env.QUILLMARSH_DEV_TOKENS === "1";
}

/** POST /dev/token: mount it only when `devTokenRouteEnabled` says so. */
export async function devTokenRoutes(app: FastifyInstance, platform: IdentityPlatform): Promise<void> {
  app.post("/dev/token", async (request) => {
    const body = devTokenBody.parse(request.body);
    const userId = await withSystem(platform.db, (tx) => ensureUser(tx, body.email, body.name));
    // The organisation claim is only a request: `caller` still needs an active membership there.
    return { userId, token: bearerToken(platform, userId, body.tenantId) };
  });
}
