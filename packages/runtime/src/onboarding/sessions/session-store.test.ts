import { withTenant } from "@quillmarsh/db";
import { describeEachDatabase } from "@quillmarsh/db/testing";
import { expect, it } from "vitest";
import { addConnection } from "@quillmarsh/gateway/testing";
import { savePlanningProfile } from "../../planning/profile/save-planning-profile.ts";
import { claimSession } from "./claim-session.ts";
import { currentOnboarding } from "./current-onboarding.ts";
import type { OnboardingSession } from "./onboarding-session.ts";
import { persistSession } from "./persist-session.ts";
import { FRESH_ANALYSIS_QUESTION, WEBSITE_QUESTION } from "./session-texts.ts";
import { startOnboarding, type AnswerOnboardingWebsite } from "./start-onboarding.ts";
import { refreshSuggestedApps } from "./suggested-apps.ts";
import { HOME_EVIDENCE, onboardingWorld, sampleSession, sessionRow, storeSession } from "./session-test-support.ts";

/** Stands in for the conversation stages: records the call and returns the session as answered. */
function recordingAnswer(calls: { session: OnboardingSession; website: string }[]): AnswerOnboardingWebsite {
  return async (session, website) => {
    calls.push({ session, website });
    return { ...session, version: 2, stage: "business" };
  };
}

const noAnswer: AnswerOnboardingWebsite = () => Promise.reject(new Error("no website was given"));

describeEachDatabase("Onboarding session store", (ctx) => {
  it("starts a new session at the website question, from the saved profile", async () => {
    const world = await onboardingWorld(ctx.db);
    await savePlanningProfile(ctx.db, { ...world.member, permissions: [] }, { businessName: "Harbour Soap", timezone: "Europe/London" });

    const session = await startOnboarding(world.deps, world.member, { language: "ar" }, noAnswer);

    expect(session).toMatchObject({
      language: "ar", version: 1, status: "active", stage: "domain", modelMode: "evidence_only", reviewedBusiness: false,
      evidence: [], facts: [], projects: [], warnings: [],
      draft: { businessName: "Harbour Soap", timezone: "Europe/London" },
      question: { text: WEBSITE_QUESTION, answers: [{ id: "manual", label: "No website yet", text: "Set up my business without a website." }], allowSkip: false },
      messages: [{ role: "assistant", text: WEBSITE_QUESTION, at: "2026-03-02T09:00:00.000Z" }],
    });
    expect(session.id).toMatch(/^ses_[0-9a-f]{32}$/);
    expect(await sessionRow(ctx.db, session.id)).toMatchObject({ status: "active", version: 1, lease_until: null, state: { stage: "domain" } });
  });

  it("returns an open session unchanged, ignoring the website, language and time zone given", async () => {
    const world = await onboardingWorld(ctx.db);
    const first = await startOnboarding(world.deps, world.member, { timezone: "Asia/Dubai" }, noAnswer);
    const calls: { session: OnboardingSession; website: string }[] = [];

    const again = await startOnboarding(world.deps, world.member, { language: "ar", website: "harbour.example.com", timezone: "Europe/Paris" }, recordingAnswer(calls));

    expect(again).toMatchObject({ id: first.id, language: "en", version: 1, draft: { timezone: "Asia/Dubai" } });
    expect(calls).toEqual([]);
  });

  it("with a website stores it in the draft and answers it at once at version 1", async () => {
    const world = await onboardingWorld(ctx.db);
    const calls: { session: OnboardingSession; website: string }[] = [];

    const session = await startOnboarding(world.deps, world.member, { website: " harbour.example.com/about#team " }, recordingAnswer(calls));

    expect(calls).toHaveLength(1);
    expect(calls[0]?.website).toBe("https://harbour.example.com/about");
    expect(calls[0]?.session).toMatchObject({ version: 1, draft: { website: "https://harbour.example.com/about", timezone: "Asia/Karachi" } });
    expect(session).toMatchObject({ version: 2, stage: "business" });
  });

  it.each([
    ["a website carrying a credential", { website: "shop.example.com?api_key=abc" }, "Use a public website URL without credentials or access tokens."],
    ["a plain-http website", { website: "http://shop.example.com" }, "Use a public HTTPS business website."],
    ["an unknown time zone", { timezone: "Mars/Olympus" }, "Choose a valid IANA timezone"],
  ])("refuses %s before storing anything", async (_label, input, message) => {
    const world = await onboardingWorld(ctx.db);
    await expect(startOnboarding(world.deps, world.member, input, noAnswer)).rejects.toMatchObject({ code: "VALIDATION_ERROR", message });
    expect((await currentOnboarding(world.deps, world.member)).session).toBeNull();
  });

  it("keeps a completed session unless this is a revisit, which starts a new one beside it", async () => {
    const world = await onboardingWorld(ctx.db);
    const done = await storeSession(ctx.db, world.member, sampleSession({ status: "completed", stage: "completed" }));

    expect((await startOnboarding(world.deps, world.member, {}, noAnswer)).id).toBe(done.id);
    world.clock.advance(1_000);
    const revisit = await startOnboarding(world.deps, world.member, { revisit: true }, noAnswer);

    expect(revisit.id).not.toBe(done.id);
    expect(revisit).toMatchObject({ status: "active", stage: "domain" });
    expect((await sessionRow(ctx.db, done.id))?.status).toBe("completed");
  });

  it("settles two starts at once on one open session", async () => {
    const world = await onboardingWorld(ctx.db);
    const [first, second] = await Promise.all([
      startOnboarding(world.deps, world.member, {}, noAnswer),
      startOnboarding(world.deps, world.member, {}, noAnswer),
    ]);
    expect(second.id).toBe(first.id);
    const rows = await ctx.db.query("SELECT id FROM onboarding_sessions WHERE tenant_id = $1 AND user_id = $2", [world.tenantId, world.member.userId]);
    expect(rows).toHaveLength(1);
  });

  it("claims a session once per version and leases it for five minutes", async () => {
    const world = await onboardingWorld(ctx.db);
    const session = await storeSession(ctx.db, world.member, sampleSession());

    const claimed = await claimSession(world.deps, world.member, session.id, 1);

    expect(claimed).toMatchObject({ id: session.id, version: 2, status: "processing" });
    expect(await sessionRow(ctx.db, session.id)).toMatchObject({ status: "processing", version: 2, lease_until: new Date("2026-03-02T09:05:00.000Z") });
    await expect(claimSession(world.deps, world.member, session.id, 1)).rejects.toMatchObject({
      code: "CONFLICT", message: "Onboarding changed. Reload before answering again.",
    });
    await expect(claimSession(world.deps, world.member, session.id, 2)).rejects.toMatchObject({
      code: "CONFLICT", message: "Your previous answer is still being processed.",
    });
    world.clock.advance(5 * 60_000 + 1);
    await expect(claimSession(world.deps, world.member, session.id, 2)).resolves.toMatchObject({ version: 3 });
  });

  it.each([
    ["an unknown session", "ses_missing", "NOT_FOUND", "Onboarding conversation not found."],
    ["a completed session", "completed", "CONFLICT", "Onboarding is already complete. Start a revisit to change it."],
  ])("refuses to claim %s", async (_label, which, code, message) => {
    const world = await onboardingWorld(ctx.db);
    const done = await storeSession(ctx.db, world.member, sampleSession({ status: "completed", stage: "completed" }));
    const id = which === "completed" ? done.id : which;
    await expect(claimSession(world.deps, world.member, id, 1)).rejects.toMatchObject({ code, message });
  });

  it("never lets one person claim another person's session", async () => {
    const world = await onboardingWorld(ctx.db);
    const session = await storeSession(ctx.db, world.member, sampleSession());
    await expect(claimSession(world.deps, world.admin, session.id, 1)).rejects.toMatchObject({ code: "NOT_FOUND" });
    expect((await sessionRow(ctx.db, session.id))?.version).toBe(1);
  });

  it("persists only under the claimed version and releases the lease", async () => {
    const world = await onboardingWorld(ctx.db);
    const session = await storeSession(ctx.db, world.member, sampleSession());
    const claimed = await claimSession(world.deps, world.member, session.id, 1);

    await persistSession(world.deps, world.member, { ...claimed, status: "active", stage: "business" });
    expect(await sessionRow(ctx.db, session.id)).toMatchObject({ status: "active", version: 2, lease_until: null, state: { stage: "business" } });

    await expect(persistSession(world.deps, world.member, { ...claimed, version: 1, status: "active" })).rejects.toMatchObject({
      code: "CONFLICT", message: "Onboarding changed while this answer was being prepared. Reload the conversation.",
    });
    expect((await sessionRow(ctx.db, session.id))?.state.stage).toBe("business");
  });

  it("reads the current session, making one whose lease has passed active again", async () => {
    const world = await onboardingWorld(ctx.db);
    const session = await storeSession(ctx.db, world.member, sampleSession({ status: "processing" }), { leaseUntil: "2026-03-02T08:59:00Z" });

    const current = await currentOnboarding(world.deps, world.member);

    expect(current).toMatchObject({ session: { id: session.id, status: "active", version: 1 }, profile: null });
    expect(await sessionRow(ctx.db, session.id)).toMatchObject({ status: "active", lease_until: null });
  });

  it("leaves a session whose lease still runs in processing", async () => {
    const world = await onboardingWorld(ctx.db);
    await storeSession(ctx.db, world.member, sampleSession({ status: "processing" }), { leaseUntil: "2026-03-02T09:01:00Z" });
    expect((await currentOnboarding(world.deps, world.member)).session?.status).toBe("processing");
  });

  it("sends an open legacy session back to a fresh analysis, once, at a new version", async () => {
    const world = await onboardingWorld(ctx.db);
    const legacy = sampleSession({ stage: "goals", reviewedBusiness: true, evidence: [HOME_EVIDENCE] });
    await storeSession(ctx.db, world.member, legacy);

    const current = await currentOnboarding(world.deps, world.member);

    expect(current.session).toMatchObject({ version: 2, stage: "business", reviewedBusiness: false, question: { text: FRESH_ANALYSIS_QUESTION } });
    expect(await sessionRow(ctx.db, legacy.id)).toMatchObject({ version: 2, state: { stage: "business", assessment: { status: "needs_refresh" } } });
    expect((await currentOnboarding(world.deps, world.member)).session?.version).toBe(2);
  });

  it("refreshes suggested apps in the reply only: connected apps and linked profiles", async () => {
    const world = await onboardingWorld(ctx.db);
    await addConnection(ctx.db, world.tenantId, world.admin.userId, { provider: "hubspot" });
    await addConnection(ctx.db, world.tenantId, world.admin.userId, { provider: "gmail", scope: "personal", ownerUserId: world.admin.userId });
    const session = sampleSession({
      evidence: [{ ...HOME_EVIDENCE, id: "ev_x", kind: "social", url: "https://www.x.com/harboursoap" }],
      suggestedApps: [{ appId: "hubspot", name: "HubSpot", reason: "Your CRM.", logoUrl: "/service-logos/hubspot.svg", status: "available", via: "composio" }],
    });
    session.draft.workApps = ["Slack", "Notion"];
    await storeSession(ctx.db, world.member, session);

    const apps = (await currentOnboarding(world.deps, world.member)).session?.suggestedApps;

    expect(apps?.map(({ appId, reason, status }) => [appId, reason, status])).toEqual([
      ["hubspot", "Already connected for your account or organization.", "connected"],
      ["slack", "You selected this work app.", "available"],
      ["twitter", "Your business website links to this public profile. Connect it to work with the account.", "available"],
    ]);
    expect(apps?.[0]).toMatchObject({ name: "HubSpot", logoUrl: "/service-logos/hubspot.svg", via: "composio" });
    expect((await sessionRow(ctx.db, session.id))?.state.suggestedApps.map((app) => app.reason)).toEqual(["Your CRM."]);
  });

  it("lays the model's app reasons over the session's in place and keeps 12 apps", async () => {
    const world = await onboardingWorld(ctx.db);
    const ids = ["gmail", "outlook", "hubspot", "slack", "jira", "github", "linkedin", "twitter", "instagram", "facebook", "tiktok"];
    const session = sampleSession({
      suggestedApps: ids.map((appId) => ({ appId, name: appId, reason: "Earlier.", logoUrl: "", status: "available" as const, via: "composio" as const })),
    });

    await refreshSuggestedApps(world.deps, world.member, session, {
      suggestedApps: [{ appId: "hubspot", reason: "Track spa accounts." }, { appId: "youtube", reason: "Videos." }, { appId: "brevo", reason: "Newsletters." }],
    });

    expect(session.suggestedApps.map((app) => app.appId)).toEqual([...ids, "youtube"]);
    expect(session.suggestedApps[2]).toMatchObject({ appId: "hubspot", name: "HubSpot", reason: "Track spa accounts." });
  });

  it("keeps one organisation's sessions out of another's reach", async () => {
    const world = await onboardingWorld(ctx.db);
    const other = await onboardingWorld(ctx.db);
    const session = await storeSession(ctx.db, world.member, sampleSession());
    const stranger = { tenantId: other.tenantId, userId: world.member.userId };
    await expect(withTenant(ctx.db, other.tenantId, (tx) => tx.query("SELECT id FROM onboarding_sessions WHERE id = $1", [session.id]))).resolves.toEqual([]);
    expect((await currentOnboarding(other.deps, stranger)).session).toBeNull();
  });
});
