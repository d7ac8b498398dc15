/*
 * Drives the Zernio connection routes end to end against a fake vendor, once per test database
 * kind. A typical test starts a connection, which holds the activation fee, then plays the
 * vendor's callback and reads back the connection row, the charges and the audit trail. The tests
 * of one kind share a single world, including the fake's account list and request log. Each test
 * therefore adds its own organisation, and later requests are found by taking the last one in the
 * log.
 */
import { ConnectionStatusAnswer } from "@quillmarsh/core/shared";
import { expectAnswer } from "@quillmarsh/core/testing";
import { TEST_DATABASE_KINDS, serverAvailable } from "@quillmarsh/db/testing";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createConnection } from "../../organisations/create-connection.ts";
import {
  auditActions,
  charges,
  connectionRow,
  connectionsWorld,
  giveCredits,
  send,
  type ConnectionsWorld,
  type Organisation,
} from "./connections-test-support.ts";
import { signState } from "../../connections/signed-state.ts";

/**
 * Must equal the activation price in force, since a start that accepts less is refused and the
 * quote test expects this same figure.
 */
const FEE = 300;

for (const kind of TEST_DATABASE_KINDS) {
  // The embedded pglite kind runs everywhere. The other kinds need a reachable server and are
  // skipped, not failed, without one.
  (kind === "pglite" || serverAvailable() ? describe : describe.skip)(`Zernio connections [${kind}]`, () => {
    let world: ConnectionsWorld;

    beforeAll(async () => {
      world = await connectionsWorld(kind);
    });
    afterAll(() => world.close());

    const start = (org: Organisation, body: unknown) =>
      send(world.app, { method: "POST", url: "/api/connections/start", as: org.member, body });
    // No person is passed here: the signed `state` alone ties the callback to a tenant and a
    // connection. The secret has to match the one the test world is configured with, or the state
    // would not verify.
    const callback = (org: Organisation, id: string, query: string) =>
      send(world.app, {
        method: "GET",
        url: `/api/connections/callback/zernio?state=${encodeURIComponent(signState("connection-routes-test-secret", org.tenantId, id))}&${query}`,
      });
    // Works out the profile id the fake gave this organisation from the position of its key: a key
    // at index 2 belongs to `prof_3`. The last match is taken in case the key was sent more than
    // once. It needs an earlier start, because without a key the index is -1 and the result is
    // `prof_0`.
    const profileOf = async (org: Organisation) => {
      const keys = world.zernio.profileKeys;
      return `prof_${keys.lastIndexOf(`quillmarsh-${org.tenantId}`) + 1}`;
    };
    // Makes the fake vendor list an account under a profile. Nothing removes entries again, so the
    // tests use different account ids.
    const addAccount = (id: string, profileId: string, platform = "linkedin", username = "harbour") =>
      world.zernio.accounts.push({ _id: id, platform, username, profileId, isActive: true });

    // The second case sits just under the limit: 299.99 against a fee of 300, so a rounded
    // comparison would wrongly let it through.
    it.each([
      { label: "no accepted fee", accepted: {} },
      { label: "a fee a cent short", accepted: { acceptedActivationCredits: 299.99 } },
    ])("refuses a start with $label before anything exists", async ({ accepted }) => {
      const org = await world.addOrganisation();
      // The request log is shared by all tests, so its length is taken first and compared
      // afterwards to show that the vendor was not contacted.
      const seen = world.zernio.server.requests.length;
      const reply = await start(org, { appId: "linkedin", ...accepted });
      expect(reply).toMatchObject({
        status: 400,
        body: { error: "VALIDATION_ERROR", message: "Review and accept the 300.00 credit social-account activation fee before connecting." },
      });
      expect(await charges(world.platform, org.tenantId)).toEqual([]);
      expect(world.zernio.server.requests.length).toBe(seen);
    });

    it("holds the fee while signing in, settles it once on the callback, and refuses a later attempt's late callback", async () => {
      const org = await world.addOrganisation();
      const started = await start(org, { appId: "linkedin", acceptedActivationCredits: FEE });
      expect(started.body).toEqual({ connectionId: expect.any(String), status: "pending", redirectUrl: "https://zernio.example/auth/linkedin" });
      const id = started.body.connectionId as string;
      // While the person signs in no account is known yet, so the hold is keyed by the connection
      // id. The callback below replaces that key with one for the account.
      expect(await charges(world.platform, org.tenantId)).toEqual([{ operation_key: `activation-consent:${id}`, status: "reserved", credits: FEE }]);
      const profileId = await profileOf(org);
      addAccount("acc_li_1", profileId);

      // The same callback arrives twice, as when a browser reloads the page. Both must answer
      // "connected", while the single charge and the three audit entries checked below show that
      // the second changed nothing.
      for (let round = 0; round < 2; round += 1) {
        const page = await callback(org, id, `accountId=acc_li_1&profileId=${profileId}`);
        expect(page.body).toContain('"result":"connected"');
      }
      expect(await connectionRow(world.platform, org.tenantId, id)).toMatchObject({ status: "active", external_ref: "acc_li_1", account: "harbour" });
      // There is still one row: the held charge itself was settled and now carries the account id,
      // which is how a later reconnection can be recognised as paid.
      expect(await charges(world.platform, org.tenantId)).toEqual([{ operation_key: "activation-account:acc_li_1", status: "settled", credits: FEE }]);
      expect(await auditActions(world.platform, org.tenantId, id)).toEqual(["connection.created", "connection.connected", "grant.defaults_applied"]);

      // Reconnecting the account already paid for charges nothing new.
      await giveCredits(world.platform, org.tenantId, 1000);
      const again = (await start(org, { appId: "linkedin", acceptedActivationCredits: FEE })).body.connectionId as string;
      expect((await callback(org, again, "accountId=acc_li_1")).body).toContain('"result":"connected"');
      // The second hold is released instead of settled once the callback names the account that
      // was already paid for.
      expect((await charges(world.platform, org.tenantId)).map((charge) => charge.status)).toEqual(["settled", "released"]);

      // A cancelled attempt cannot be completed afterwards.
      const third = (await start(org, { appId: "linkedin", acceptedActivationCredits: FEE })).body.connectionId as string;
      expect(expectAnswer(ConnectionStatusAnswer, (await send(world.app, { method: "POST", url: `/api/connections/${third}/cancel`, as: org.member })).body)).toEqual({ status: "revoked" });
      expect(await callback(org, third, "accountId=acc_li_1")).toMatchObject({
        status: 409,
        body: { message: "This connection attempt has already ended." },
      });
      // Cancelling released the third hold, and the late callback must not bring it back.
      expect((await charges(world.platform, org.tenantId)).at(-1)?.status).toBe("released");
    });

    it("revokes on a vendor error and shows its text inertly", async () => {
      const org = await world.addOrganisation();
      const id = (await start(org, { appId: "linkedin", acceptedActivationCredits: FEE })).body.connectionId as string;
      const page = await callback(org, id, "error=access_denied");
      // With no `error_message` in the query, the bare error code is what the page shows.
      expect(page.body).toContain('"message":"access_denied"');
      expect((await connectionRow(world.platform, org.tenantId, id))?.status).toBe("revoked");
      expect((await charges(world.platform, org.tenantId))[0]?.status).toBe("released");

      const other = (await start(org, { appId: "linkedin", acceptedActivationCredits: FEE })).body.connectionId as string;
      // The message would close the page's script block and open another if it were written out as
      // it came.
      const hostile = await callback(org, other, `error=x&error_message=${encodeURIComponent("</script><script>alert(1)</script>")}`);
      expect(hostile.body).not.toContain("</script><script>");
      expect(hostile.body).toContain("\\u003c/script>");
    });

    // The first case names a profile id that differs from the organisation's own. The second
    // leaves the profile out and names an account that was never added to the fake, so only the
    // account lookup can refuse it.
    it.each([
      { label: "another profile named", query: (profileId: string) => `accountId=acc_x&profileId=${profileId}-other`, message: "Profile mismatch" },
      { label: "an account outside the profile", query: () => "accountId=acc_elsewhere", message: "This account does not belong to your organisation profile." },
    ])("refuses a callback with $label and keeps the attempt pending", async ({ query, message }) => {
      const org = await world.addOrganisation();
      const id = (await start(org, { appId: "linkedin", acceptedActivationCredits: FEE })).body.connectionId as string;
      expect(await callback(org, id, query(await profileOf(org)))).toMatchObject({ status: 403, body: { message } });
      // A mismatch does not end the attempt, unlike a vendor error, so the right callback could
      // still complete it.
      expect((await connectionRow(world.platform, org.tenantId, id))?.status).toBe("pending");
    });

    it("gives an account to the first organisation that completes it", async () => {
      const first = await world.addOrganisation();
      const second = await world.addOrganisation();
      const firstId = (await start(first, { appId: "linkedin", acceptedActivationCredits: FEE })).body.connectionId as string;
      const secondId = (await start(second, { appId: "linkedin", acceptedActivationCredits: FEE })).body.connectionId as string;
      // The vendor lists the account under both profiles; ownership alone decides.
      addAccount("acc_shared", await profileOf(first));
      // The same account id is pushed twice, once per profile, so the profile check passes for
      // both organisations and cannot be what refuses the second.
      addAccount("acc_shared", await profileOf(second));
      expect((await callback(first, firstId, "accountId=acc_shared")).body).toContain('"result":"connected"');
      expect(await callback(second, secondId, "accountId=acc_shared")).toMatchObject({
        status: 403,
        body: { message: "This account is already owned by another organisation." },
      });
      // The loser's attempt stays open, so it could still be completed with a different account.
      expect((await connectionRow(world.platform, second.tenantId, secondId))?.status).toBe("pending");
    });

    it("completes a credentials flow at once, and revokes it when the vendor does not confirm the account", async () => {
      const org = await world.addOrganisation();
      const fields = { identifier: " harbour.bsky.social ", appPassword: "abcd-efgh" };
      // The fake accepts the credentials and names an account, but no account with that id is
      // listed under the profile yet, so the start must be refused.
      world.zernio.credentialsAccount = { _id: "acc_bs_1", username: "harbour.bsky.social" };
      const refused = await start(org, { appId: "bluesky", acceptedActivationCredits: FEE, fields });
      expect(refused).toMatchObject({ status: 403, body: { message: "This account does not belong to your organisation profile." } });
      expect((await charges(world.platform, org.tenantId))[0]?.status).toBe("released");
      const sent = world.zernio.requests("/v1/connect/bluesky/credentials").at(-1)?.json as Record<string, unknown>;
      // The spaces around the identifier are gone by the time it reaches the vendor.
      expect(sent).toMatchObject({ identifier: "harbour.bsky.social", appPassword: "abcd-efgh" });

      // Listing the account under the profile is the only thing that changes before the same start
      // is repeated, so this is what turns the refusal into an active connection.
      addAccount("acc_bs_1", await profileOf(org), "bluesky", "harbour.bsky.social");
      const started = await start(org, { appId: "bluesky", acceptedActivationCredits: FEE, fields });
      // A credentials flow needs no sign-in page, hence "active" with no redirect where LinkedIn
      // answered "pending".
      expect(started.body).toEqual({ connectionId: expect.any(String), status: "active", redirectUrl: null });
      expect(await connectionRow(world.platform, org.tenantId, started.body.connectionId)).toMatchObject({ status: "active", account: "harbour.bsky.social" });
    });

    it("turns a vendor refusal into an unavailable connection and revokes the attempt", async () => {
      const org = await world.addOrganisation();
      // Null makes the fake refuse the credentials, unlike the test above, where it accepts them
      // and only the later account check fails.
      world.zernio.credentialsAccount = null;
      const reply = await start(org, { appId: "bluesky", acceptedActivationCredits: FEE, fields: { identifier: "a", appPassword: "b" } });
      expect(reply).toMatchObject({ status: 409, body: { error: "CONNECTION_UNAVAILABLE" } });
      expect((await charges(world.platform, org.tenantId))[0]?.status).toBe("released");
    });

    it("sends a Shopify store as its full store domain", async () => {
      const org = await world.addOrganisation();
      const reply = await start(org, { appId: "shopify", acceptedActivationCredits: FEE, fields: { shop: "  Harbour-Bakery " } });
      expect(reply.status).toBe(200);
      // The input is trimmed, lowercased and given the store suffix: "  Harbour-Bakery " becomes
      // "harbour-bakery.myshopify.com".
      expect(world.zernio.requests("/v1/connect/shopify").at(-1)?.query.get("shop")).toBe("harbour-bakery.myshopify.com");
    });

    it("ends a pending Telegram setup whose code expired", async () => {
      const org = await world.addOrganisation();
      // The pending row is written directly instead of through a start, so that the setup code is
      // known. It is kept as the external reference until an account takes its place.
      const id = await createConnection(world.platform, {
        tenantId: org.tenantId,
        actorId: org.member.userId,
        provider: "telegram",
        app: "telegram",
        label: "Telegram",
        scope: "personal",
        via: "zernio",
        status: "pending",
        externalRef: "TG-SETUP-1",
      });
      world.zernio.telegram = { status: "expired" };
      const reply = await send(world.app, { method: "POST", url: `/api/connections/${id}/refresh`, as: org.member });
      expect(expectAnswer(ConnectionStatusAnswer, reply.body)).toEqual({ status: "revoked" });
      // The refresh asked the vendor about the stored code, so the expiry belongs to this setup.
      expect(world.zernio.server.requests.at(-1)?.query.get("code")).toBe("TG-SETUP-1");
    });

    // Gmail costs nothing because the activation fee applies to social accounts, and an unknown
    // app is a 404 rather than a quote of zero.
    it.each([
      { appId: "linkedin", answer: { status: 200, body: { credits: FEE } } },
      { appId: "gmail", answer: { status: 200, body: { credits: 0 } } },
      { appId: "no-such-app", answer: { status: 404, body: { message: "Connector not found" } } },
    ])("quotes $appId", async ({ appId, answer }) => {
      const org = await world.addOrganisation();
      expect(await send(world.app, { method: "GET", url: `/api/connections/quote/${appId}`, as: org.member })).toMatchObject(answer);
    });
  });
}
