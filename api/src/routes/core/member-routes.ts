import { ID_PREFIXES, newId, QuillmarshError } from "@quillmarsh/core";
import { withSystem, withTenant } from "@quillmarsh/db";
import type { FastifyPluginAsync } from "fastify";
import { z } from "zod";
import type { AppPlatform } from "../../http/app-platform.ts";
import { authContext } from "../../identity/auth-context.ts";
import { acceptInvitation } from "../../organisations/accept-invitation.ts";
import { createInvitation } from "../../organisations/create-invitation.ts";
import { findInvitation } from "../../organisations/find-invitation.ts";
import type { OrganisationPlatform } from "../../organisations/organisation-platform.ts";
import { bearerToken } from "./bearer-token.ts";
import { teamConstraintError } from "./team-constraint-error.ts";
import { identifierEntry, identifierText, nameText, SECRET_MAX_CHARS } from "../field-limits.ts";

export type MemberRoutesPlatform = AppPlatform & OrganisationPlatform;

const invitationBody = z.object({ email: z.email().max(200), role: identifierText });
const acceptBody = z.object({ token: z.string().max(SECRET_MAX_CHARS), name: nameText });
const teamBody = z.object({ name: nameText, memberUserIds: z.array(identifierEntry).default([]) });

/** Members, invitations and teams of the caller's organisation. */
export const memberRoutes: FastifyPluginAsync<MemberRoutesPlatform> = async (app, platform) => {
  const auth = authContext(platform);

  app.get("/members", async (request) => {
    const caller = await auth.caller(request);
    return withTenant(platform.db, caller.tenantId, (tx) =>
      tx.query(
        `SELECT m.user_id, u.email, u.name, r.name AS role, m.status
         FROM memberships m
         JOIN users u ON u.id = m.user_id
         JOIN roles r ON r.tenant_id = m.tenant_id AND r.id = m.role_id
         WHERE m.tenant_id = $1
         ORDER BY u.email`,
        [caller.tenantId],
      ),
    );
  });

  app.post("/invitations", async (request, reply) => {
    const caller = await auth.caller(request);
    auth.requirePermission(caller, "members:manage");
    const body = invitationBody.parse(request.body);
    const created = await createInvitation(platform, {
      tenantId: caller.tenantId,
      email: body.email,
      role: body.role,
      invitedBy: caller.userId,
      inviterPermissions: caller.permissions,
    });
    return reply.code(201).send(created);
  });

  app.post("/invitations/accept", async (request) => {
    const body = acceptBody.parse(request.body);
    const { sub } = await auth.identity(request);
    const { inv } = await findInvitation(platform, body.token);
    // Checked before accepting, which would otherwise make an account for an unclaimed address:
    // holding a token proves nothing about owning the invited mailbox.
    const [invited] = await withSystem(platform.db, (tx) =>
      tx.query<{ id: string }>("SELECT id FROM users WHERE email = $1", [inv.email]),
    );
    if (!invited) throw new QuillmarshError("FORBIDDEN", "Invitation belongs to a different account");
    if (invited.id !== sub) throw new QuillmarshError("UNAUTHENTICATED", "Sign in to the invited account before accepting");
    const accepted = await acceptInvitation(platform, { token: body.token, name: body.name, verifiedUserId: sub });
    return { ...accepted, token: bearerToken(platform, accepted.userId, accepted.tenantId) };
  });

  app.post("/teams", async (request, reply) => {
    const caller = await auth.caller(request);
    auth.requirePermission(caller, "members:manage");
    const body = teamBody.parse(request.body);
    const id = newId(ID_PREFIXES.team);
    try {
      await withTenant(platform.db, caller.tenantId, async (tx) => {
        await tx.query("INSERT INTO teams (id, tenant_id, name) VALUES ($1, $2, $3)", [id, caller.tenantId, body.name]);
        for (const userId of body.memberUserIds) {
          // The user table is shared by every organisation: only this organisation's people may join.
          const [member] = await tx.query("SELECT 1 FROM memberships WHERE tenant_id = $1 AND user_id = $2 LIMIT 1", [
            caller.tenantId,
            userId,
          ]);
          if (!member) throw new QuillmarshError("NOT_FOUND", "User not found");
          await tx.query("INSERT INTO team_members (tenant_id, team_id, user_id) VALUES ($1, $2, $3)", [caller.tenantId, id, userId]);
        }
      });
    } catch (error: unknown) {
      throw teamConstraintError(error);
    }
    return reply.code(201).send({ id });
  });
};
