import type { AcceptedInvitationAnswer, CreatedAnswer, CreatedInvitationAnswer, MembersAnswer, Sendable } from "@quillmarsh/core/shared";
import { QuillmarshError } from "@quillmarsh/core";
import type { FastifyInstance } from "fastify";
import { z } from "zod";
import type { AppPlatform } from "../../http/app-platform.ts";
import { authContext } from "../../identity/auth-context.ts";
import { acceptInvitation } from "../../organisations/accept-invitation.ts";
import { createInvitation } from "../../organisations/create-invitation.ts";
import { createTeam } from "../../organisations/create-team.ts";
import { findInvitation } from "../../organisations/find-invitation.ts";
import { listMembers } from "../../organisations/list-members.ts";
import type { OrganisationPlatform } from "../../organisations/organisation-platform.ts";
import { userIdByEmail } from "../../organisations/user-id-by-email.ts";
import { bearerToken } from "./bearer-token.ts";
import { identifierEntry, identifierText, nameText, SECRET_MAX_CHARS } from "../field-limits.ts";

export type MemberRoutesPlatform = AppPlatform & OrganisationPlatform;

const invitationBody = z.object({ email: z.email().max(200), role: identifierText });
const acceptBody = z.object({ token: z.string().max(SECRET_MAX_CHARS), name: nameText });
const teamBody = z.object({ name: nameText, memberUserIds: z.array(identifierEntry).default([]) });

/** Members, invitations and teams of the caller's organisation. */
export async function memberRoutes(app: FastifyInstance, platform: MemberRoutesPlatform): Promise<void> {
  const auth = authContext(platform);

  app.get("/members", async (request): Promise<Sendable<MembersAnswer>> => {
    const caller = await auth.caller(request);
    return listMembers(platform, caller.tenantId);
  });

  app.post("/invitations", async (request, reply) => {
    const caller = await auth.caller(request);
    auth.requirePermission(caller, "members:manage");
    const body = invitationBody.parse(request.body);
    const created: Sendable<CreatedInvitationAnswer> = await createInvitation(platform, {
      tenantId: caller.tenantId,
      email: body.email,
      role: body.role,
      invitedBy: caller.userId,
      inviterPermissions: caller.permissions,
    });
    return reply.code(201).send(created);
  });

  app.post("/invitations/accept", async (request): Promise<Sendable<AcceptedInvitationAnswer>> => {
    const body = acceptBody.parse(request.body);
    const { sub } = await auth.identity(request);
    const { inv } = await findInvitation(platform, body.token);
    // Checked before accepting, which would otherwise make an account for an unclaimed address:
    // holding a token proves nothing about owning the invited mailbox.
    const invitedId = await userIdByEmail(platform, inv.email);
    if (!invitedId) throw new QuillmarshError("FORBIDDEN", "Invitation belongs to a different account");
    if (invitedId !== sub) throw new QuillmarshError("UNAUTHENTICATED", "Sign in to the invited account before accepting");
    const accepted = await acceptInvitation(platform, { token: body.token, name: body.name, verifiedUserId: sub });
    return { ...accepted, token: bearerToken(platform, accepted.userId, accepted.tenantId) };
  });

  app.post("/teams", async (request, reply) => {
    const caller = await auth.caller(request);
    auth.requirePermission(caller, "members:manage");
    const body = teamBody.parse(request.body);
    const id = await createTeam(platform, { tenantId: caller.tenantId, name: body.name, memberUserIds: body.memberUserIds });
    return reply.code(201).send({ id } satisfies CreatedAnswer);
  });
}
