import { isQuillmarshError, sha256Hex } from "@quillmarsh/core";
import { listAuditEvents, withSystem } from "@quillmarsh/db";
import { addUser, describeEachDatabase } from "@quillmarsh/db/testing";
import { expect, it } from "vitest";
import { acceptInvitation } from "./accept-invitation.ts";
import { createInvitation, INVITATION_TTL_MS } from "./create-invitation.ts";
import { findInvitation, previewInvitation } from "./find-invitation.ts";
import { signUpOrganisation, testPlatform, type TestPlatform } from "./organisation-test-support.ts";

/** The owner role's permissions: an owner may invite to any role. */
const OWNER = ["*"];

async function failure(promise: Promise<unknown>): Promise<[string, string] | "resolved"> {
  try {
    await promise;
    return "resolved";
  } catch (error) {
    if (!isQuillmarshError(error)) throw error;
    return [error.code, error.message];
  }
}

describeEachDatabase("Member invitations", (ctx) => {
  let platform: TestPlatform;
  const setup = async () => {
    platform = await testPlatform(ctx.db);
    return signUpOrganisation(platform);
  };

  it("stores only the secret's hash, audits the invitation and previews it", async () => {
    const org = await setup();
    const { invitationId, token } = await createInvitation(platform, {
      tenantId: org.tenantId,
      email: "Sami@Example.TEST",
      role: "marketing",
      invitedBy: org.ownerId,
      inviterPermissions: OWNER,
    });
    const [tenantPart, secret] = token.split(".");
    expect(tenantPart).toBe(org.tenantId);
    expect(secret).toMatch(/^[A-Za-z0-9_-]{43}$/);
    const [row] = await ctx.db.query<Record<string, unknown>>(
      "SELECT email, role_id, token_hash, status, invited_by, expires_at FROM invitations WHERE id = $1",
      [invitationId],
    );
    expect(row).toEqual({
      email: "sami@example.test",
      role_id: org.roles.marketing,
      token_hash: sha256Hex(secret!),
      status: "pending",
      invited_by: org.ownerId,
      expires_at: new Date(platform.clock.now().getTime() + INVITATION_TTL_MS),
    });
    const audit = (await listAuditEvents(ctx.db, org.tenantId)).at(-1);
    expect(audit).toMatchObject({ action: "member.invited", targetType: "invitation", targetId: invitationId, data: { email: "sami@example.test", role: "marketing" } });

    expect(await previewInvitation(platform, token)).toEqual({
      email: "sami@example.test",
      organisation: "Harbour Bakery",
      role: "marketing",
      hasAccount: false,
    });
    expect(await failure(createInvitation(platform, { tenantId: org.tenantId, email: "a@b.test", role: "captain", invitedBy: org.ownerId, inviterPermissions: OWNER }))).toEqual([
      "NOT_FOUND",
      "Role captain not found",
    ]);
  });

  it.each([
    ["no dot", (tenantId: string) => tenantId],
    ["an empty secret", (tenantId: string) => `${tenantId}.`],
    ["an empty organisation", () => ".secret"],
    ["upper-case hex", (tenantId: string) => `${tenantId.toUpperCase().replace("TEN_", "ten_")}.secret`],
    ["another prefix", (tenantId: string) => `${tenantId.replace("ten_", "usr_")}.secret`],
  ])("refuses a token with %s as an invalid invitation", async (_label, token) => {
    const org = await setup();
    expect(await failure(findInvitation(platform, token(org.tenantId)))).toEqual(["NOT_FOUND", "Invalid invitation"]);
  });

  it("accepts once, creating the account, and treats used, expired and unknown tokens alike", async () => {
    const org = await setup();
    const { token } = await createInvitation(platform, { tenantId: org.tenantId, email: "new@example.test", role: "delivery", invitedBy: org.ownerId, inviterPermissions: OWNER });
    const accepted = await acceptInvitation(platform, { token, name: "Nadia", passwordHash: "scrypt$32768$c2FsdA==$a2V5" });
    expect(accepted.tenantId).toBe(org.tenantId);
    const [user] = await withSystem(ctx.db, (tx) =>
      tx.query("SELECT email, name, password_hash FROM users WHERE id = $1", [accepted.userId]),
    );
    expect(user).toEqual({ email: "new@example.test", name: "Nadia", password_hash: "scrypt$32768$c2FsdA==$a2V5" });
    expect(await ctx.db.query("SELECT role_id, status FROM memberships WHERE tenant_id = $1 AND user_id = $2", [org.tenantId, accepted.userId])).toEqual([
      { role_id: org.roles.delivery, status: "active" },
    ]);
    expect(await ctx.db.query("SELECT status, accepted_by FROM invitations WHERE tenant_id = $1 AND email = $2", [org.tenantId, "new@example.test"])).toEqual([
      { status: "accepted", accepted_by: accepted.userId },
    ]);
    expect((await listAuditEvents(ctx.db, org.tenantId)).at(-1)).toMatchObject({ action: "member.joined", actorId: accepted.userId, targetType: "invitation" });

    const expired = await createInvitation(platform, { tenantId: org.tenantId, email: "late@example.test", role: "member", invitedBy: org.ownerId, inviterPermissions: OWNER });
    platform.clock.advance(INVITATION_TTL_MS);
    expect(await findInvitation(platform, expired.token)).toMatchObject({ tenantId: org.tenantId });
    platform.clock.advance(1);
    const invalid = ["NOT_FOUND", "Invitation is invalid or expired"];
    expect(await failure(findInvitation(platform, expired.token))).toEqual(invalid);
    expect(await failure(acceptInvitation(platform, { token, name: "Nadia", verifiedUserId: accepted.userId }))).toEqual(invalid);
    expect(await failure(findInvitation(platform, `${org.tenantId}.unknownsecret`))).toEqual(invalid);
  });

  it("admits an existing account only when it is the verified user, and reactivates a suspended member", async () => {
    const org = await setup();
    const memberId = await addUser(ctx.db, { name: "Omar" });
    const [{ email }] = await withSystem(ctx.db, (tx) => tx.query<{ email: string }>("SELECT email FROM users WHERE id = $1", [memberId])) as [{ email: string }];
    await ctx.db.query("INSERT INTO memberships (id, tenant_id, user_id, role_id, status) VALUES ('mem_suspended', $1, $2, $3, 'suspended')", [
      org.tenantId,
      memberId,
      org.roles.member,
    ]);
    const { token } = await createInvitation(platform, { tenantId: org.tenantId, email: email.toUpperCase(), role: "engineer", invitedBy: org.ownerId, inviterPermissions: OWNER });
    expect((await previewInvitation(platform, token)).hasAccount).toBe(true);

    const refusal = ["UNAUTHENTICATED", "Sign in to the invited account before accepting"];
    expect(await failure(acceptInvitation(platform, { token, name: "Impostor" }))).toEqual(refusal);
    expect(await failure(acceptInvitation(platform, { token, name: "Impostor", verifiedUserId: org.ownerId }))).toEqual(refusal);

    expect(await acceptInvitation(platform, { token, name: "Omar", verifiedUserId: memberId, passwordHash: "scrypt$1$a$b" })).toEqual({
      tenantId: org.tenantId,
      userId: memberId,
    });
    expect(await ctx.db.query("SELECT id, role_id, status FROM memberships WHERE tenant_id = $1 AND user_id = $2", [org.tenantId, memberId])).toEqual([
      { id: "mem_suspended", role_id: org.roles.engineer, status: "active" },
    ]);
    // The invitation cannot set a password on an account that already exists.
    const [stored] = await withSystem(ctx.db, (tx) => tx.query("SELECT password_hash FROM users WHERE id = $1", [memberId]));
    expect(stored).toEqual({ password_hash: null });
  });

  it("keeps one organisation's invitation out of another's reach", async () => {
    const first = await setup();
    const second = await signUpOrganisation(platform);
    const { token } = await createInvitation(platform, { tenantId: first.tenantId, email: "x@example.test", role: "member", invitedBy: first.ownerId, inviterPermissions: OWNER });
    const secret = token.split(".")[1];
    expect(await failure(findInvitation(platform, `${second.tenantId}.${secret}`))).toEqual(["NOT_FOUND", "Invitation is invalid or expired"]);
  });
});
