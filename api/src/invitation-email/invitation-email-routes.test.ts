import { randomUUID } from "node:crypto";
import { sha256Hex } from "@quillmarsh/core";
import { InvitationDeliveryAnswer, InvitationEmailAnswer, InvitationSendAnswer } from "@quillmarsh/core/shared";
import { expectAnswer, ManualClock, uniqueText } from "@quillmarsh/core/testing";
import { withSystem, withTenant } from "@quillmarsh/db";
import { serverAvailable, TEST_DATABASE_KINDS } from "@quillmarsh/db/testing";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { ROLE_BEYOND_INVITER } from "../organisations/assignable-role.ts";
import { previewInvitation } from "../organisations/find-invitation.ts";
import { addCustomRoles, ROLE_ASSIGNMENT_CASES } from "../organisations/role-assignment-test-support.ts";
import { outcome, type SeenRequest, type VendorReply } from "../routes/organisation-ai/organisation-ai-test-support.ts";
import { DELIVERY_MESSAGES, SKIPPED_MEMBER_MESSAGE, UNCONFIGURED_MESSAGE } from "./delivery-messages.ts";
import { invitationEmailDefaults } from "./invitation-email-defaults.ts";
import { registerInvitationEmailRoutes } from "./invitation-email-routes.ts";
import { testWorld, type Person, type TestOrganisation, type TestWorld } from "./invitation-test-support.ts";

const PUBLIC_URL = "https://app.example.test";
const RESEND_KEY = "re_test_key_123456";
const START = "2031-05-01T10:00:00.000Z";
const SETTINGS = { enabled: true, fromEmail: "team@example.test", fromName: "Harbour Team", dailyLimit: 100, monthlyLimit: 3000 };

for (const kind of TEST_DATABASE_KINDS) {
  (kind === "pglite" || serverAvailable() ? describe : describe.skip)(`Invitation e-mail routes [${kind}]`, () => {
    const clock = new ManualClock(START);
    let world: TestWorld;
    let platformAdmin: Person;
    let resendReply: (request: SeenRequest) => VendorReply;
    const sends = () => world.outside.seen.filter((seen) => seen.host === "api.resend.com" && seen.path === "/emails");

    beforeAll(async () => {
      world = await testWorld(kind, {
        clock,
        publicUrl: PUBLIC_URL,
        routes: { invitationEmail: registerInvitationEmailRoutes },
        routeSettings: { invitationEmail: invitationEmailDefaults("sender@example.test") },
      });
      world.outside.routes.set("api.resend.com/emails", (request) => resendReply(request));
      platformAdmin = await world.addUser({ platformAdmin: true });
    });
    afterAll(() => world.close());

    beforeEach(async () => {
      clock.set(START);
      let counter = 0;
      resendReply = () => ({ body: { id: `email_${(counter += 1)}` } });
      await world.platform.platformSecrets.set("resend", RESEND_KEY, platformAdmin.userId);
      expect((await saveSettings(SETTINGS))[0]).toBe(200);
    });

    const call = (method: "GET" | "PUT" | "POST", url: string, as?: Person, body?: unknown) =>
      outcome(world.app, { method, url, ...(as ? { as } : {}), ...(body === undefined ? {} : { body }) });
    const saveSettings = (body: unknown) => call("PUT", "/api/platform/invitation-email", platformAdmin, body);
    const send = async (as: Person, body: unknown) => {
      const [status, reply] = await call("POST", "/api/invitations/send", as, body);
      // A refusal is compared whole by its test; an answer is first checked against its description.
      return [status, status === 200 ? expectAnswer(InvitationSendAnswer, reply) : (reply as InvitationSendAnswer)] as const;
    };
    const deliveries = (organisation: TestOrganisation) =>
      withTenant(world.platform.db, organisation.tenantId, (tx) =>
        tx.query<{ email: string; status: string; error_code: string | null; provider_id: string | null; sent_at: Date | null }>(
          "SELECT email, status, error_code, provider_id, sent_at FROM invitation_deliveries WHERE tenant_id = $1 ORDER BY email",
          [organisation.tenantId],
        ),
      );
    const invitationCount = (organisation: TestOrganisation) =>
      withTenant(world.platform.db, organisation.tenantId, async (tx) => {
        const [row] = await tx.query<{ count: number }>("SELECT count(*) AS count FROM invitations WHERE tenant_id = $1", [organisation.tenantId]);
        return row?.count ?? 0;
      });

    describe("sending a batch", () => {
      it("invites each new address once, in order, and hands out links that the invitation page accepts", async () => {
        const org = await world.addOrganisation("Harbour\nBakery");
        const existing = await world.addMember(org, "member", `${uniqueText("already")}@example.test`);
        const [existingRow] = await withSystem(world.platform.db, (tx) =>
          tx.query<{ email: string }>("SELECT email FROM users WHERE id = $1", [existing.userId]),
        );
        const requestId = randomUUID();
        const [status, reply] = await send(org.admin, {
          emails: ["Zed@Example.test", "amy@example.test", "zed@example.test", existingRow!.email.toUpperCase()],
          role: " admin ",
          requestId,
        });
        expect(status).toBe(200);
        expect(reply.provider).toBe("resend");
        expect(reply.results.map(({ email, status: result }) => [email, result])).toEqual([
          ["amy@example.test", "sent"],
          [existingRow!.email, "already_member"],
          ["zed@example.test", "sent"],
        ].sort((a, b) => (a[0]! < b[0]! ? -1 : 1)));
        expect(reply.results.find((result) => result.status === "already_member")).toEqual({ email: existingRow!.email, status: "already_member" });

        const amy = reply.results.find((result) => result.email === "amy@example.test")!;
        expect(amy.error).toBeUndefined();
        const token = new URL(amy.link!).searchParams.get("token")!;
        expect(amy.link).toBe(`${PUBLIC_URL}/invite?token=${encodeURIComponent(token)}`);
        expect(await previewInvitation(world.platform, token)).toMatchObject({ email: "amy@example.test", role: "admin", organisation: "Harbour\nBakery" });

        const mails = sends();
        expect(mails).toHaveLength(2);
        const mail = mails.find((seen) => JSON.parse(seen.body).to[0] === "amy@example.test")!;
        const [invitation] = await withTenant(world.platform.db, org.tenantId, (tx) =>
          tx.query<{ id: string; token_hash: string }>("SELECT id, token_hash FROM invitations WHERE email = 'amy@example.test' AND tenant_id = $1", [org.tenantId]),
        );
        expect(invitation!.token_hash).toBe(sha256Hex(token.split(".")[1]!));
        expect(mail.headers).toMatchObject({
          authorization: `Bearer ${RESEND_KEY}`,
          "content-type": "application/json",
          "idempotency-key": `invitation/${invitation!.id}`,
        });
        const payload = JSON.parse(mail.body);
        expect(payload).toMatchObject({ from: "Harbour Team <team@example.test>", to: ["amy@example.test"], subject: "Join Harbour Bakery on Quillmarsh" });
        expect(payload.text).toContain(`Accept your invitation: ${amy.link}`);

        expect(await deliveries(org)).toEqual([
          expect.objectContaining({ email: "amy@example.test", status: "sent", error_code: null, provider_id: expect.stringMatching(/^email_/), sent_at: new Date(START) }),
          expect.objectContaining({ email: "zed@example.test", status: "sent" }),
        ]);
        const audit = await withTenant(world.platform.db, org.tenantId, (tx) =>
          tx.query<{ action: string; target_id: string; data: unknown }>(
            "SELECT action, target_id, data FROM audit_events WHERE tenant_id = $1 AND action LIKE 'member.invit%' ORDER BY seq",
            [org.tenantId],
          ),
        );
        expect(audit.filter((event) => event.target_id === invitation!.id).map(({ action, data }) => [action, data])).toEqual([
          ["member.invited", { role: "admin", delivery: "email_requested" }],
          ["member.invitation_delivery", { status: "sent", code: null, provider: "resend" }],
        ]);
        // The token is a secret: the audit log never holds it.
        expect(JSON.stringify(audit)).not.toContain(token.split(".")[1]!);
      });

      it("answers a repeated request with the same links and sends nothing again", async () => {
        const org = await world.addOrganisation();
        const body = { emails: ["ann@example.test", "bob@example.test"], requestId: randomUUID() };
        const [, first] = await send(org.admin, body);
        const sent = sends().length;
        const [status, again] = await send(org.admin, { ...body, emails: ["BOB@example.test", "ann@example.test"], role: "member" });
        expect(status).toBe(200);
        expect(again).toEqual(first);
        expect(again.results.every((result) => result.status === "sent")).toBe(true);
        expect(sends().length).toBe(sent);
        expect(await invitationCount(org)).toBe(2);
      });

      it("refuses a request id reused for other recipients or another role, and records nothing for it", async () => {
        const org = await world.addOrganisation();
        const requestId = randomUUID();
        await send(org.admin, { emails: ["ann@example.test"], requestId });
        const conflict = { error: "CONFLICT", message: "This invitation request was already used for different recipients or a different role." };
        expect(await send(org.admin, { emails: ["ann@example.test", "cat@example.test"], requestId })).toEqual([409, conflict]);
        expect(await send(org.admin, { emails: ["ann@example.test"], role: "admin", requestId })).toEqual([409, conflict]);
        expect(await invitationCount(org)).toBe(1);
      });

      it("gives an address that was a member the first time no invitation on a repetition", async () => {
        const org = await world.addOrganisation();
        const email = `${uniqueText("later")}@example.test`;
        const person = await world.addMember(org, "member", email);
        const body = { emails: [email], requestId: randomUUID() };
        expect((await send(org.admin, body))[1].results).toEqual([{ email, status: "already_member" }]);
        await withTenant(world.platform.db, org.tenantId, (tx) =>
          tx.query("UPDATE memberships SET status = 'suspended' WHERE tenant_id = $1 AND user_id = $2", [org.tenantId, person.userId]),
        );
        expect((await send(org.admin, body))[1].results).toEqual([{ email, status: "failed", error: SKIPPED_MEMBER_MESSAGE }]);
        expect(await invitationCount(org)).toBe(0);
      });

      it("tells an expired or withdrawn invitation apart and gives no link for it", async () => {
        const org = await world.addOrganisation();
        const body = { emails: ["old@example.test", "gone@example.test"], requestId: randomUUID() };
        resendReply = () => ({ status: 503 });
        await send(org.admin, body);
        await withTenant(world.platform.db, org.tenantId, (tx) =>
          tx.query("UPDATE invitations SET status = 'revoked' WHERE tenant_id = $1 AND email = 'gone@example.test'", [org.tenantId]),
        );
        clock.set("2031-05-08T10:00:01.000Z");
        expect((await send(org.admin, body))[1].results).toEqual([
          { email: "gone@example.test", status: "failed", error: DELIVERY_MESSAGES.EXPIRED },
          { email: "old@example.test", status: "failed", error: DELIVERY_MESSAGES.EXPIRED },
        ]);
      });
    });

    describe("the e-mail service's answers", () => {
      it.each([
        { label: "a message id", reply: { body: { id: "email_abc" } }, stored: "sent", result: "sent", error: undefined, retried: false },
        { label: "a 2xx without an id", reply: { body: { ok: true } }, stored: "unknown", result: "pending", error: DELIVERY_MESSAGES.UNKNOWN, retried: false },
        { label: "an id that is too long", reply: { body: { id: "x".repeat(201) } }, stored: "unknown", result: "pending", error: DELIVERY_MESSAGES.UNKNOWN, retried: false },
        { label: "a 2xx that is not JSON", reply: { body: "<html>" }, stored: "unknown", result: "pending", error: DELIVERY_MESSAGES.UNKNOWN, retried: false },
        { label: "a 503", reply: { status: 503 }, stored: "unknown", result: "pending", error: DELIVERY_MESSAGES.UNKNOWN, retried: false },
        { label: "a 429", reply: { status: 429 }, stored: "failed", result: "failed", error: DELIVERY_MESSAGES.RATE_LIMIT, retried: true },
        { label: "a 422", reply: { status: 422 }, stored: "failed", result: "failed", error: DELIVERY_MESSAGES.REJECTED, retried: true },
        { label: "a 401", reply: { status: 401 }, stored: "failed", result: "failed", error: DELIVERY_MESSAGES.REJECTED, retried: true },
      ])("turns $label into $result, and a repetition retries it: $retried", async ({ reply, stored, result, error, retried }) => {
        const org = await world.addOrganisation();
        resendReply = () => reply;
        const body = { emails: ["ann@example.test"], requestId: randomUUID() };
        const before = sends().length;
        const [, first] = await send(org.admin, body);
        expect(first.results).toEqual([{ email: "ann@example.test", status: result, link: expect.stringContaining("/invite?token="), ...(error ? { error } : {}) }]);
        expect(await deliveries(org)).toEqual([expect.objectContaining({ status: stored, sent_at: stored === "sent" ? new Date(START) : null })]);

        resendReply = () => ({ body: { id: "email_retry" } });
        const [, second] = await send(org.admin, body);
        expect(sends().length - before).toBe(retried ? 2 : 1);
        expect(second.results[0]?.status).toBe(retried ? "sent" : result);
      });

      it("counts a service that cannot be reached as unknown, never to be sent again", async () => {
        const org = await world.addOrganisation();
        world.outside.unreachable.set("api.resend.com", "connect ECONNREFUSED");
        try {
          const [, reply] = await send(org.admin, { emails: ["ann@example.test"], requestId: randomUUID() });
          expect(reply.results[0]).toMatchObject({ status: "pending", error: DELIVERY_MESSAGES.UNKNOWN });
        } finally {
          world.outside.unreachable.delete("api.resend.com");
        }
        expect(await deliveries(org)).toEqual([expect.objectContaining({ status: "unknown", error_code: "UNKNOWN" })]);
      });
    });

    describe("settings and quotas", () => {
      it("answers unconfigured with the link while sending is off, and sends on a repetition once it is on", async () => {
        const org = await world.addOrganisation();
        await saveSettings({ ...SETTINGS, enabled: false });
        const body = { emails: ["ann@example.test"], requestId: randomUUID() };
        const before = sends().length;
        const [, off] = await send(org.admin, body);
        expect(off.results).toEqual([{ email: "ann@example.test", status: "unconfigured", link: expect.any(String), error: UNCONFIGURED_MESSAGE }]);
        expect(await deliveries(org)).toEqual([expect.objectContaining({ status: "queued" })]);
        const offStatus = await call("GET", "/api/invitations/delivery-status", org.admin);
        expect(offStatus).toEqual([200, { provider: "resend", configured: false }]);
        expectAnswer(InvitationDeliveryAnswer, offStatus[1]);

        await saveSettings(SETTINGS);
        expect(await call("GET", "/api/invitations/delivery-status", org.admin)).toEqual([200, { provider: "resend", configured: true }]);
        const [, on] = await send(org.admin, body);
        expect(on.results).toEqual([{ email: "ann@example.test", status: "sent", link: off.results[0]!.link }]);
        expect(sends().length - before).toBe(1);
      });

      it("answers unconfigured without a Resend key, even with sending on", async () => {
        const org = await world.addOrganisation();
        await world.platform.platformSecrets.remove("resend");
        expect(await call("GET", "/api/invitations/delivery-status", org.admin)).toEqual([200, { provider: "resend", configured: false }]);
        const [, reply] = await send(org.admin, { emails: ["ann@example.test"], requestId: randomUUID() });
        expect(reply.results[0]?.status).toBe("unconfigured");
      });

      it("sends within the daily quota and sends the rest on a repetition the next day", async () => {
        const org = await world.addOrganisation();
        clock.set("2031-06-10T23:00:00.000Z");
        await saveSettings({ ...SETTINGS, dailyLimit: 1 });
        const body = { emails: ["ann@example.test", "bob@example.test"], requestId: randomUUID() };
        const [, today] = await send(org.admin, body);
        expect(today.results.map(({ status, error }) => [status, error])).toEqual([
          ["sent", undefined],
          ["failed", DELIVERY_MESSAGES.QUOTA],
        ]);
        expect(await deliveries(org)).toEqual([
          expect.objectContaining({ status: "sent" }),
          expect.objectContaining({ status: "failed", error_code: "QUOTA" }),
        ]);
        clock.set("2031-06-11T00:00:01.000Z");
        const [, tomorrow] = await send(org.admin, body);
        expect(tomorrow.results.map(({ status }) => status)).toEqual(["sent", "sent"]);
        const [day, month] = await withSystem(world.platform.db, (tx) =>
          tx.query<{ period: string; attempts: number }>(
            "SELECT period, attempts FROM invitation_email_quota WHERE period IN ('day:2031-06-10', 'month:2031-06') ORDER BY period",
          ),
        );
        // The refused attempt did not count.
        expect([day?.attempts, month?.attempts]).toEqual([1, 2]);
      });

      it("lets an organisation with 95 invitations today invite 5 newcomers but not 6, members not counted", async () => {
        const org = await world.addOrganisation();
        const memberEmail = `${uniqueText("member")}@example.test`;
        await world.addMember(org, "member", memberEmail);
        await withTenant(world.platform.db, org.tenantId, (tx) =>
          tx.query(
            `INSERT INTO invitations (id, tenant_id, email, role_id, token_hash, invited_by, expires_at, created_at)
             SELECT 'inv_old' || n, $1, 'old' || n || '@example.test', $2, md5($1 || n), $3, $4::timestamptz + interval '7 days', $4::timestamptz - interval '23 hours'
             FROM generate_series(1, 95) AS n`,
            [org.tenantId, org.roles.member, org.admin.userId, START],
          ),
        );
        const six = ["a", "b", "c", "d", "e", "f"].map((name) => `${name}@example.test`);
        expect(await send(org.admin, { emails: [...six, memberEmail], requestId: randomUUID() })).toEqual([
          403, { error: "FORBIDDEN", message: "This organization has reached its daily invitation limit." },
        ]);
        expect(await invitationCount(org)).toBe(95);
        const [status, reply] = await send(org.admin, { emails: [...six.slice(0, 5), memberEmail], requestId: randomUUID() });
        expect(status).toBe(200);
        expect(reply.results.filter((result) => result.status === "sent")).toHaveLength(5);
      });

      it("shows and stores the settings for platform administrators only", async () => {
        const org = await world.addOrganisation();
        const stored = { enabled: false, fromEmail: "hello@example.test", fromName: "Harbour", dailyLimit: 100_000, monthlyLimit: 10_000_000 };
        expect(await saveSettings({ ...stored, fromName: "  Harbour " })).toEqual([200, { settings: stored, provider: "resend", configured: false }]);
        const shown = await call("GET", "/api/platform/invitation-email", platformAdmin);
        expect(shown).toEqual([200, { settings: stored, provider: "resend", configured: false }]);
        expectAnswer(InvitationEmailAnswer, shown[1]);
        const [row] = await withSystem(world.platform.db, (tx) =>
          tx.query<{ updated_by: string }>("SELECT updated_by FROM platform_config WHERE key = 'invitation_email'"),
        );
        expect(row?.updated_by).toBe(platformAdmin.userId);
        for (const person of [org.owner, org.admin]) {
          expect(await call("GET", "/api/platform/invitation-email", person)).toEqual([403, { error: "FORBIDDEN", message: "Platform administrators only" }]);
          expect((await call("PUT", "/api/platform/invitation-email", person, SETTINGS))[0]).toBe(403);
        }
        expect((await call("GET", "/api/platform/invitation-email"))[0]).toBe(401);
      });

      it.each([
        { label: "an unknown field", body: { ...SETTINGS, replyTo: "x@example.test" } },
        { label: "a missing field", body: { ...SETTINGS, enabled: undefined } },
        { label: "a sender name with a line break", body: { ...SETTINGS, fromName: "Team\r\nBcc: all@example.test" } },
        { label: "a sender name with an angle bracket", body: { ...SETTINGS, fromName: "Team <x>" } },
        { label: "an empty sender name", body: { ...SETTINGS, fromName: "   " } },
        { label: "a sender address that is not one", body: { ...SETTINGS, fromEmail: "team" } },
        { label: "a daily limit of 0", body: { ...SETTINGS, dailyLimit: 0 } },
        { label: "a fractional daily limit", body: { ...SETTINGS, dailyLimit: 1.5 } },
        { label: "a monthly limit above 10,000,000", body: { ...SETTINGS, monthlyLimit: 10_000_001 } },
      ])("refuses settings with $label and keeps the stored ones", async ({ body }) => {
        const [status, reply] = await saveSettings(body);
        expect([status, (reply as { error: string }).error]).toEqual([400, "VALIDATION_ERROR"]);
        expect((await call("GET", "/api/platform/invitation-email", platformAdmin))[1]).toMatchObject({ settings: SETTINGS });
      });

      it("falls back to the defaults, with the deployment's sender, while nothing is stored", async () => {
        await withSystem(world.platform.db, (tx) => tx.query("DELETE FROM platform_config WHERE key = 'invitation_email'"));
        expect((await call("GET", "/api/platform/invitation-email", platformAdmin))[1]).toEqual({
          settings: { enabled: true, fromEmail: "sender@example.test", fromName: "Quillmarsh", dailyLimit: 100, monthlyLimit: 3000 },
          provider: "resend",
          configured: true,
        });
      });
    });

    describe("who may invite", () => {
      it("refuses a member without members:manage, and records nothing", async () => {
        const org = await world.addOrganisation();
        const refusal = { error: "FORBIDDEN", message: "Requires members:manage" };
        expect(await send(org.member, { emails: ["ann@example.test"], requestId: randomUUID() })).toEqual([403, refusal]);
        expect(await call("GET", "/api/invitations/delivery-status", org.member)).toEqual([403, refusal]);
        expect((await call("POST", "/api/invitations/send", undefined, { emails: ["ann@example.test"], requestId: randomUUID() }))[0]).toBe(401);
        expect(await invitationCount(org)).toBe(0);
        expect(sends().some((seen) => seen.body.includes(org.tenantId))).toBe(false);
      });

      it.each(ROLE_ASSIGNMENT_CASES)("lets an inviter with the role %s invite to %s: %s", async (inviterRole, invitedRole, allowed) => {
        const org = await world.addOrganisation();
        const roles = { ...org.roles, ...(await addCustomRoles(world.platform.db, org.tenantId)) };
        const inviter = await world.addMember({ ...org, roles }, inviterRole);
        const [status, reply] = await send(inviter, { emails: ["ann@example.test"], role: invitedRole, requestId: randomUUID() });
        if (allowed) {
          expect([status, reply.results.map((result) => result.email)]).toEqual([200, ["ann@example.test"]]);
        } else {
          expect([status, reply]).toEqual([403, { error: "FORBIDDEN", message: ROLE_BEYOND_INVITER }]);
          expect(await invitationCount(org)).toBe(0);
        }
      });

      it("refuses a role the organisation does not have", async () => {
        const org = await world.addOrganisation();
        expect(await send(org.owner, { emails: ["ann@example.test"], role: "superuser", requestId: randomUUID() })).toEqual([
          400, { error: "VALIDATION_ERROR", message: "Choose a role in this organization." },
        ]);
        expect(await invitationCount(org)).toBe(0);
      });

      it.each([
        { label: "no addresses", body: { emails: [], requestId: randomUUID() } },
        { label: "eleven addresses", body: { emails: Array.from({ length: 11 }, (_, n) => `p${n}@example.test`), requestId: randomUUID() } },
        { label: "an address that is not one", body: { emails: ["ann"], requestId: randomUUID() } },
        { label: "a request id that is not a UUID", body: { emails: ["ann@example.test"], requestId: "again" } },
        { label: "an unknown field", body: { emails: ["ann@example.test"], requestId: randomUUID(), cc: ["x@example.test"] } },
        { label: "a role of 81 characters", body: { emails: ["ann@example.test"], role: "r".repeat(81), requestId: randomUUID() } },
      ])("refuses a batch with $label", async ({ body }) => {
        const org = await world.addOrganisation();
        const [status, reply] = await send(org.admin, body);
        expect([status, (reply as unknown as { error: string }).error]).toEqual([400, "VALIDATION_ERROR"]);
        expect(await invitationCount(org)).toBe(0);
      });

      it("keeps each organisation's batches and members to itself", async () => {
        const harbour = await world.addOrganisation();
        const quay = await world.addOrganisation();
        const email = `${uniqueText("shared")}@example.test`;
        await world.addMember(quay, "member", email);
        const requestId = randomUUID();
        const [, reply] = await send(harbour.admin, { emails: [email], requestId });
        expect(reply.results[0]?.status).toBe("sent");
        const quayView = await withTenant(world.platform.db, quay.tenantId, (tx) =>
          tx.query("SELECT id FROM invitation_deliveries UNION ALL SELECT id FROM invitation_delivery_batches"),
        );
        expect(quayView).toEqual([]);
      });
    });
  });
}

describe.each(TEST_DATABASE_KINDS.filter((kind) => kind === "pglite" || serverAvailable()))("Invitation links on a bad public URL [%s]", (kind) => {
  let world: TestWorld;
  beforeAll(async () => {
    world = await testWorld(kind, {
      publicUrl: "http://app.example.test",
      routes: { invitationEmail: registerInvitationEmailRoutes },
      routeSettings: { invitationEmail: invitationEmailDefaults(undefined) },
    });
  });
  afterAll(() => world.close());

  it("fails the whole request but keeps the recorded batch for a repetition", async () => {
    const org = await world.addOrganisation();
    const body = { emails: ["ann@example.test"], requestId: randomUUID() };
    expect(await outcome(world.app, { method: "POST", url: "/api/invitations/send", as: org.admin, body })).toEqual([
      409, { error: "CONNECTION_UNAVAILABLE", message: "Configure a public HTTPS application URL for invitations." },
    ]);
    const rows = await withTenant(world.platform.db, org.tenantId, (tx) =>
      tx.query<{ status: string }>("SELECT status FROM invitation_deliveries WHERE tenant_id = $1", [org.tenantId]),
    );
    expect(rows).toEqual([{ status: "queued" }]);
    expect(world.outside.seen).toEqual([]);
  });
});
