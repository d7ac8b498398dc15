import type { InvitationPreviewAnswer, Sendable, SignedInAnswer } from "@quillmarsh/core/shared";
import { isQuillmarshError, QuillmarshError } from "@quillmarsh/core";
import type { FastifyInstance } from "fastify";
import { z } from "zod";
import { hashPassword, verifyPassword } from "../../identity/passwords.ts";
import { passwordAccountByEmail } from "../../identity/user-passwords.ts";
import { acceptInvitation } from "../../organisations/accept-invitation.ts";
import { previewInvitation } from "../../organisations/find-invitation.ts";
import { STRICT_LIMIT } from "./account-routes.ts";
import { password, personName } from "./auth-schemas.ts";
import type { AuthPlatform, AuthSettings } from "./auth-settings.ts";
import { perMinute } from "./rate-limits.ts";
import { cookieSession, startSession } from "../../accounts/sessions-of-requests.ts";

const invitationToken = z.string().min(1).max(500);
const previewQuery = z.object({ token: invitationToken });
const PROVE_ACCOUNT = "Sign in to the invited account with Google or its current password, then accept this invitation";

const acceptBody = z.object({ token: invitationToken, name: personName, password: password.optional() });

/** Invitation preview and acceptance, for people with or without an account. */
export function registerInvitationRoutes(app: FastifyInstance, platform: AuthPlatform, settings: AuthSettings): void {
  const { db } = platform;

  app.get("/auth/invitation", async (request): Promise<Sendable<InvitationPreviewAnswer>> => {
    const { token } = previewQuery.parse(request.query);
    return previewInvitation(platform, token);
  });

  app.post("/auth/accept-invitation", perMinute(STRICT_LIMIT), async (request, reply): Promise<Sendable<SignedInAnswer>> => {
    const body = acceptBody.parse(request.body);
    const preview = await previewInvitation(platform, body.token);
    let verifiedUserId: string | null = null;
    let passwordHash: string | null = null;
    if (preview.hasAccount) {
      // Holding the invitation link is not proof of owning the invited account.
      const user = await passwordAccountByEmail(db, preview.email);
      const session = await cookieSession(db, request);
      const provenBySession = user !== null && session?.userId === user.id;
      const provenByPassword =
        !provenBySession && body.password !== undefined && (await verifyPassword(body.password, user?.passwordHash ?? null));
      if (!user || !(provenBySession || provenByPassword)) throw new QuillmarshError("UNAUTHENTICATED", PROVE_ACCOUNT);
      verifiedUserId = user.id;
    } else {
      if (body.password === undefined) {
        throw new QuillmarshError("VALIDATION_ERROR", "Choose a password for your new account");
      }
      passwordHash = await hashPassword(body.password);
    }
    const { tenantId, userId } = await acceptInvitation(platform, {
      token: body.token,
      name: body.name,
      verifiedUserId,
      passwordHash,
    }).catch((error: unknown) => {
      // A simultaneous acceptance made the account after the check above: this request proved nothing.
      if (isQuillmarshError(error) && error.code === "UNAUTHENTICATED") {
        throw new QuillmarshError("UNAUTHENTICATED", PROVE_ACCOUNT, { cause: error });
      }
      throw error;
    });
    await startSession(platform, request, reply, userId, tenantId, settings.cookieSecure);
    return { tenantId, userId };
  });
}
