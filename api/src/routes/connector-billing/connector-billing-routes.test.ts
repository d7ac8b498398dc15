/*
 * Checks the billing, quote, usage sync and approval-rule routes over HTTP, once per database
 * kind, first on an ordinary engine and then on a desktop one linked to a cloud account. The first
 * suite shares one world, one administrator and one manual clock, so saved settings, meter rows
 * and the time carry over from test to test. Some expectations therefore depend on the order of
 * the tests. Refusal tests read the state before and after instead of assuming what it was.
 */
import { ApprovalRulesAnswer, BillingSettings, ConnectionQuoteAnswer, ConnectorBillingAnswer, PlatformConnectorBillingAnswer, UsageSyncAnswer } from "@quillmarsh/core/shared";
import { expectAnswer, ManualClock } from "@quillmarsh/core/testing";
import { withSystem } from "@quillmarsh/db";
import { serverAvailable, TEST_DATABASE_KINDS } from "@quillmarsh/db/testing";
import { defaultBillingSettings } from "@quillmarsh/runtime";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { outcome, type Organisation, type Person } from "../organisation-ai/organisation-ai-test-support.ts";
import {
  addApprovalRule,
  addCharge,
  billingWorld,
  QUOTED_CREDITS,
  UNKNOWN_APP,
  type BillingWorld,
} from "./connector-billing-test-support.ts";

/**
 * Charge and rule times are counted from here, and its month is the period the sync test expects.
 */
const NOW = "2031-03-10T12:00:00.000Z";
const COMPOSIO_USAGE = "backend.composio.dev/api/v3.1/project/usage/summary";

/** A complete settings body, as the administration screen sends it back. */
function settingsBody(overrides: { composio?: Record<string, unknown>; [field: string]: unknown } = {}) {
  // `composio` is merged one level down. With a plain spread, an override such as `{ freeCalls:
  // 5000 }` would replace the whole group and the schema would refuse the body for its missing
  // rates.
  const { composio, ...top } = overrides;
  const defaults = defaultBillingSettings("2031-03");
  return { ...defaults, ...top, composio: { ...defaults.composio, ...composio } };
}

for (const kind of TEST_DATABASE_KINDS) {
  (kind === "pglite" || serverAvailable() ? describe : describe.skip)(`Connector-billing and approval-rule routes [${kind}]`, () => {
    // Passed into the world, so moving it changes the time the routes see. A test that moves it
    // has to set it back.
    const clock = new ManualClock(NOW);
    let world: BillingWorld;
    let admin: Person;
    beforeAll(async () => {
      world = await billingWorld(kind, { clock });
      admin = await world.addUser({ platformAdmin: true });
    });
    afterAll(() => world.close());

    // Gives back a pair of status and body. Without `as` the request goes out with nobody signed
    // in, and an undefined body is left out altogether, which the "no body" case relies on.
    const call = (method: "GET" | "PUT" | "DELETE" | "POST", url: string, as?: Person, body?: unknown) =>
      outcome(world.app, { method, url, ...(as ? { as } : {}), ...(body === undefined ? {} : { body }) });
    const saveSettings = (body: unknown) => call("PUT", "/api/platform/connector-billing", admin, body);

    describe("connector prices and charges", () => {
      it("hands the quote to the connection services and passes on their refusal", async () => {
        const org = await world.addOrganisation();
        const quote = await call("GET", "/api/connections/quote/twitter", org.member);
        expect(quote).toEqual([200, { credits: QUOTED_CREDITS }]);
        expectAnswer(ConnectionQuoteAnswer, quote[1]);
        // The recorded call shows that the route passed on its own platform and the app id from
        // the URL.
        expect(world.calls.quotes.at(-1)).toEqual({ platform: world.platform, appId: "twitter" });
        expect(await call("GET", `/api/connections/quote/${UNKNOWN_APP}`, org.member)).toEqual([
          404, { error: "NOT_FOUND", message: "Connector not found" },
        ]);
        // Counts the quotes so far, to show that a request without a sign-in is turned away before
        // the quote service is asked.
        const asked = world.calls.quotes.length;
        expect((await call("GET", "/api/connections/quote/twitter"))[0]).toBe(401);
        expect(world.calls.quotes.length).toBe(asked);
      });

      it("shows a member the organisation's newest 100 charges, newest first, and none of another's", async () => {
        const harbour = await world.addOrganisation();
        const quay = await world.addOrganisation();
        const ids: string[] = [];
        // One charge more than the limit, a minute apart, so that exactly one has to drop out.
        for (let minute = 0; minute < 101; minute += 1) {
          ids.push(await addCharge(world.platform, harbour.tenantId, { createdAt: new Date(Date.parse(NOW) + minute * 60_000).toISOString() }));
        }
        const other = await addCharge(world.platform, quay.tenantId, { vendor: "composio", kind: "composio_request", createdAt: NOW });

        const [status, view] = await call("GET", "/api/connector-billing", harbour.member);
        expect(status).toBe(200);
        const { activationCredits, charges } = expectAnswer(ConnectorBillingAnswer, view);
        // This is the price under settings that no test has saved yet. The price cases below
        // change them for the rest of the suite, so this test has to run first.
        expect(activationCredits).toBe(300);
        // `slice(1)` drops the oldest of the 101 ids and `reverse` puts the newest first, which
        // leaves the charges of minutes 100 down to 1.
        expect(charges.map((charge) => charge.id)).toEqual(ids.slice(1).reverse());
        expect(charges[0]).toEqual({
          id: ids[100], vendor: "zernio", kind: "social_account_activation", credits: 300, status: "settled",
          created_at: new Date(Date.parse(NOW) + 100 * 60_000).toISOString(), settled_at: null,
        });
        const [, quayView] = await call("GET", "/api/connector-billing", quay.member);
        expect(expectAnswer(ConnectorBillingAnswer, quayView).charges.map((charge) => charge.id)).toEqual([other]);
        // An engine without a cloud link answers from its own database. The desktop suite below
        // checks the opposite.
        expect(world.calls.cloudPaths).toEqual([]);
      });

      // The last two cases pin the rounding to six decimals: 0.1 × 3 is 0.30000000000000004 in
      // floating point and must come out as 0.3, and 1.234567891 becomes 1.234568.
      it.each([
        { activationUsd: 3, creditsPerUsd: 100, activationCredits: 300 },
        { activationUsd: 0.1, creditsPerUsd: 3, activationCredits: 0.3 },
        { activationUsd: 1.234567891, creditsPerUsd: 1, activationCredits: 1.234568 },
      ])("prices an activation of $activationUsd USD at $creditsPerUsd credits a dollar as $activationCredits credits", async (prices) => {
        const org = await world.addOrganisation();
        expect((await saveSettings(settingsBody({ activationUsd: prices.activationUsd, creditsPerUsd: prices.creditsPerUsd })))[0]).toBe(200);
        const [, view] = await call("GET", "/api/connector-billing", org.member);
        expect(view).toMatchObject({ activationCredits: prices.activationCredits });
      });
    });

    describe("platform connector billing", () => {
      // An owner has the highest role inside an organisation, yet platform settings span all
      // organisations, so even the owner gets a 403. Someone not signed in gets a 401.
      it.each([
        { label: "an organisation's owner", as: "owner", status: 403, error: { error: "FORBIDDEN", message: "Platform administrators only" } },
        { label: "nobody signed in", as: null, status: 401, error: { error: "UNAUTHENTICATED", message: "Please sign in" } },
      ] as const)("refuses every platform route to $label", async ({ as, status, error }) => {
        const org = await world.addOrganisation();
        const person = as === "owner" ? org.owner : undefined;
        const before = world.outside.seen.length;
        expect(await call("GET", "/api/platform/connector-billing", person)).toEqual([status, error]);
        // The body is valid, so only the caller's standing can be the reason for the refusal. Its
        // markup of 5 is the marker looked for at the end.
        expect(await call("PUT", "/api/platform/connector-billing", person, settingsBody({ markup: 5 }))).toEqual([status, error]);
        expect(await call("POST", "/api/platform/connector-billing/sync", person)).toEqual([status, error]);
        // The refused sync must not have reached the outside usage service either.
        expect(world.outside.seen.length).toBe(before);
        expect((await call("GET", "/api/platform/connector-billing", admin))[1]).not.toMatchObject({ settings: { markup: 5 } });
      });

      it("saves settings with the administrator as editor, dropping unknown composio fields", async () => {
        const body = settingsBody({ markup: 1.5, enforce: false, composio: { freeCalls: 5000 } });
        const [status, saved] = await saveSettings({ ...body, composio: { ...body.composio, futureRate: 9 } });
        // The reply equals the body without `futureRate`. An unknown field at the top level is
        // refused instead, as the next test shows.
        expect([status, expectAnswer(BillingSettings, saved)]).toEqual([200, body]);
        // The editor is read from the stored row, since the settings in the reply do not carry it.
        const [row] = await withSystem(world.platform.db, (tx) =>
          tx.query<{ updated_by: string }>("SELECT updated_by FROM platform_config WHERE key = 'connector_billing'"),
        );
        expect(row?.updated_by).toBe(admin.userId);
        expect((await call("GET", "/api/platform/connector-billing", admin))[1]).toMatchObject({ settings: body });
      });

      // Each case with a body spoils one thing in an otherwise complete one, so the 400 can be
      // traced to that rule. The undefined `enforce` disappears when the body is turned into JSON,
      // which makes it a missing field.
      it.each([
        { label: "an unknown top-level field", body: { ...settingsBody(), discount: 0.5 } },
        { label: "a markup below 1", body: settingsBody({ markup: 0.99 }) },
        { label: "a markup above 10", body: settingsBody({ markup: 10.5 }) },
        { label: "zero credits per dollar", body: settingsBody({ creditsPerUsd: 0 }) },
        { label: "a negative activation price", body: settingsBody({ activationUsd: -1 }) },
        { label: "an amount over 1,000,000", body: settingsBody({ composio: { callUsd: 1_000_001 } }) },
        { label: "a fractional allowance", body: settingsBody({ composio: { freeCalls: 10.5 } }) },
        { label: "an unknown plan", body: settingsBody({ composio: { plan: "gold" } }) },
        { label: "a missing field", body: { ...settingsBody(), enforce: undefined } },
        { label: "no body", body: undefined },
      ])("refuses $label and keeps the stored settings", async ({ body }) => {
        // Earlier tests have already saved settings, so the comparison is with whatever is stored
        // now and not with the defaults.
        const before = (await call("GET", "/api/platform/connector-billing", admin))[1];
        const [status, reply] = await saveSettings(body);
        expect(status).toBe(400);
        expect(reply).toMatchObject({ error: "VALIDATION_ERROR", issues: expect.any(Array) });
        expect((await call("GET", "/api/platform/connector-billing", admin))[1]).toEqual(before);
      });

      it("refuses to verify rates of no contract, and stamps verified rates at each save", async () => {
        const before = (await call("GET", "/api/platform/connector-billing", admin))[1];
        // Each field is valid by itself here. The refusal comes from the combination, so the reply
        // has a message of its own.
        expect(await saveSettings(settingsBody({ composio: { verified: true, plan: "unverified" } }))).toEqual([
          400, { error: "VALIDATION_ERROR", message: "Select the actual Composio contract before verifying rates." },
        ]);
        expect((await call("GET", "/api/platform/connector-billing", admin))[1]).toEqual(before);

        // The 1999 stamp must be ignored: for verified rates the time of the save counts, not the
        // one in the body.
        const verified = settingsBody({ composio: { verified: true, plan: "pro", verifiedAt: "1999-01-01T00:00:00.000Z" } });
        clock.set("2031-03-11T08:00:00.000Z");
        expect((await saveSettings(verified))[1]).toMatchObject({ composio: { verifiedAt: "2031-03-11T08:00:00.000Z" } });
        // The same body is saved again a day later. The stamp has to move along, so it is not
        // merely set the first time.
        clock.set("2031-03-12T09:30:00.000Z");
        expect((await saveSettings(verified))[1]).toMatchObject({ composio: { verifiedAt: "2031-03-12T09:30:00.000Z" } });

        // For unverified rates the time from the body is kept, so the date of an earlier
        // confirmation is not lost.
        const unverified = settingsBody({ composio: { verified: false, plan: "pro", verifiedAt: "2031-02-01T00:00:00.000Z" } });
        expect((await saveSettings(unverified))[1]).toMatchObject({ composio: { verifiedAt: "2031-02-01T00:00:00.000Z" } });
        // Puts the shared clock back for the tests that follow.
        clock.set(NOW);
      });

      it("lists the newest 50 meter rows, latest period first", async () => {
        await withSystem(world.platform.db, async (tx) => {
          // Twelve months in five years make 60 rows. The months run in the outer loop, so the
          // rows are not inserted in period order and the route has to sort them itself. The count
          // equals the month, which ties a row to its period.
          for (let month = 1; month <= 12; month += 1) {
            for (const year of [2026, 2027, 2028, 2029, 2030]) {
              const period = `${year}-${String(month).padStart(2, "0")}`;
              await tx.query("INSERT INTO connector_meter_counts (vendor, period, meter, count) VALUES ('composio', $1, 'calls', $2)", [
                period, month,
              ]);
            }
          }
        });
        const [status, view] = await call("GET", "/api/platform/connector-billing", admin);
        expect(status).toBe(200);
        const { meters } = expectAnswer(PlatformConnectorBillingAnswer, view);
        expect(meters).toHaveLength(50);
        expect(meters[0]).toEqual({ vendor: "composio", period: "2030-12", meter: "calls", count: 12, synced_at: null });
        // The limit of 50 cuts off the ten oldest periods, 2026-01 to 2026-10. The list is exact
        // only while no other meter rows exist, so the sync test, which adds 2031-03, has to come
        // later.
        expect(meters.at(-1)?.period).toBe("2026-11");
      });

      it("brings the month's Composio calls up to the project's total, never down, and passes on a refusal", async () => {
        // Has to run before the key is stored below, because it checks the answer when there is
        // none.
        expect(await call("POST", "/api/platform/connector-billing/sync", admin)).toEqual([
          409, { error: "CONNECTION_UNAVAILABLE", message: "The platform composio key is not configured yet (Platform admin → Integrations)." },
        ]);
        await world.platform.platformSecrets.set("composio", "composio-project-key-41", admin.userId);
        // The fake route reads this variable on every request, so changing it later changes what
        // the vendor reports.
        let total = 1234;
        world.outside.routes.set(COMPOSIO_USAGE, () => ({ body: { entities: { tool_calls: { total_quantity: total } } } }));

        const [status, synced] = await call("POST", "/api/platform/connector-billing/sync", admin);
        expect([status, expectAnswer(UsageSyncAnswer, synced)]).toMatchObject([200, { period: "2031-03", calls: 1234, note: expect.stringContaining("Composio Billing") }]);
        // The stored project key is the one sent to the vendor.
        expect(world.outside.seen.at(-1)?.headers["x-api-key"]).toBe("composio-project-key-41");
        // The vendor now reports less than was already counted. The meter must stay at 1234, since
        // it takes the higher of the two figures.
        total = 1000;
        await call("POST", "/api/platform/connector-billing/sync", admin);
        const [, view] = await call("GET", "/api/platform/connector-billing", admin);
        expect((view as { meters: { period: string; meter: string; count: number }[] }).meters).toContainEqual(
          expect.objectContaining({ period: "2031-03", meter: "calls", count: 1234 }),
        );

        // The vendor's 401 concerns the project key and not the administrator's session, so it
        // must reach the caller as a 409 and not as a 401.
        world.outside.routes.set(COMPOSIO_USAGE, () => ({ status: 401 }));
        expect(await call("POST", "/api/platform/connector-billing/sync", admin)).toEqual([
          409, { error: "CONNECTION_UNAVAILABLE", message: "Composio usage could not be verified. Check the project key and Usage dashboard." },
        ]);
      });
    });

    describe("standing approval rules", () => {
      interface Rules {
        org: Organisation;
        other: Organisation;
        /** Covers the member, made by the admin. */
        forMember: string;
        /** Covers the owner, made by the admin. */
        forOwner: string;
        /** Covers the admin, made by the member. */
        byMember: string;
      }

      // Sets up three rules in a fresh organisation, one minute apart in the order listed, so
      // newest first means `byMember`, `forOwner`, `forMember`. The second organisation has none
      // and serves to check the tenant boundary.
      async function rules(): Promise<Rules> {
        const org = await world.addOrganisation();
        const other = await world.addOrganisation();
        const at = (minutes: number) => new Date(Date.parse(NOW) + minutes * 60_000).toISOString();
        return {
          org,
          other,
          forMember: await addApprovalRule(world.platform, org.tenantId, org.member.userId, org.admin.userId, at(1)),
          forOwner: await addApprovalRule(world.platform, org.tenantId, org.owner.userId, org.admin.userId, at(2)),
          byMember: await addApprovalRule(world.platform, org.tenantId, org.admin.userId, org.member.userId, at(3)),
        };
      }

      // Fetches the rules as the given person and reduces them to their ids, keeping the order of
      // the reply.
      const listed = async (as: Person) => {
        const [status, list] = await call("GET", "/api/approval-rules", as);
        expect(status).toBe(200);
        return expectAnswer(ApprovalRulesAnswer, list).map((rule) => rule.id);
      };

      it("shows approvers every live rule and others only theirs, newest first, within the organisation", async () => {
        const { org, other, forMember, forOwner, byMember } = await rules();
        expect(await listed(org.admin)).toEqual([byMember, forOwner, forMember]);
        // The member sees the rule that covers them and the one they made for the admin, but not
        // the one between the admin and the owner.
        expect(await listed(org.member)).toEqual([byMember, forMember]);
        expect(await listed(other.owner)).toEqual([]);
        const [, list] = await call("GET", "/api/approval-rules", org.member);
        // Index 1 is `forMember`, the older of the two rules the member can see, hence the
        // creation time one minute after `NOW`.
        expect((list as Record<string, unknown>[])[1]).toEqual({
          id: forMember, user_id: org.member.userId, tool: "gmail.send_email", scope: { recipients: ["ann@example.com"] },
          created_at: new Date(Date.parse(NOW) + 60_000).toISOString(), created_by: org.admin.userId,
          assistant_name: expect.any(String), connection_name: expect.any(String),
        });
      });

      it("revokes a rule once, with an audit event, and refuses rules the caller may not see", async () => {
        const { org, other, forMember, forOwner } = await rules();
        // A rule out of reach and a rule already gone get the same answer, so the reply does not
        // tell whether such an id exists.
        const notFound = [404, { error: "NOT_FOUND", message: "Saved approval not found" }];
        // The member belongs to the right organisation but neither made this rule nor is covered
        // by it. The next call comes from an owner, but of another organisation.
        expect(await call("DELETE", `/api/approval-rules/${forOwner}`, org.member)).toEqual(notFound);
        expect(await call("DELETE", `/api/approval-rules/${forOwner}`, other.owner)).toEqual(notFound);
        // Neither refused attempt may have removed the rule.
        expect(await listed(org.admin)).toContain(forOwner);

        expect(await call("DELETE", `/api/approval-rules/${forMember}`, org.member)).toEqual([204, undefined]);
        // The second attempt finds nothing left to revoke.
        expect(await call("DELETE", `/api/approval-rules/${forMember}`, org.member)).toEqual(notFound);
        expect(await listed(org.admin)).not.toContain(forMember);
        const events = await withSystem(world.platform.db, (tx) =>
          tx.query<{ actor_id: string; target_id: string }>(
            "SELECT actor_id, target_id FROM audit_events WHERE tenant_id = $1 AND action = 'approval_rule.revoked'",
            [org.tenantId],
          ),
        );
        // Exactly one event for the whole organisation: the repeated call and the two refused ones
        // left no trace in the audit log.
        expect(events).toEqual([{ actor_id: org.member.userId, target_id: forMember }]);
      });
    });
  });

  (kind === "pglite" || serverAvailable() ? describe : describe.skip)(`Connector billing on a desktop engine [${kind}]`, () => {
    let world: BillingWorld;
    beforeAll(async () => {
      // A world of its own, linked to a fake cloud account whose replies and requested paths the
      // test controls.
      world = await billingWorld(kind, { desktop: true });
    });
    afterAll(() => world.close());

    it("answers the cloud account's billing view unchanged, and keeps approval rules local", async () => {
      const org = await world.addOrganisation();
      // A local charge that must not show up in the answer, because billing comes from the cloud
      // account here.
      await addCharge(world.platform, org.tenantId, { createdAt: NOW });
      world.cloud.reply = { activationCredits: 250, charges: [{ id: "chg_cloud", credits: 250 }] };
      // The reply has to be passed on as it is: its one charge has only an id and credits, fewer
      // fields than a local charge shows.
      expect(await outcome(world.app, { method: "GET", url: "/api/connector-billing", as: org.member })).toEqual([200, world.cloud.reply]);
      expect(world.calls.cloudPaths).toEqual(["/connector-billing"]);

      const rule = await addApprovalRule(world.platform, org.tenantId, org.member.userId, org.admin.userId, NOW);
      expect(await outcome(world.app, { method: "GET", url: "/api/approval-rules", as: org.member })).toMatchObject([200, [{ id: rule }]]);
      // Still just the billing request, so listing the approval rules did not ask the cloud.
      expect(world.calls.cloudPaths).toHaveLength(1);
    });
  });
}
