import { newId } from "@quillmarsh/core";
import { withTenant } from "@quillmarsh/db";
import { describeEachDatabase } from "@quillmarsh/db/testing";
import { expect, it } from "vitest";
import { getPlanningProfile } from "../../planning/profile/get-planning-profile.ts";
import type { OnboardingAssessment } from "../answers/onboarding-reply-types.ts";
import { completeOnboarding } from "./complete-onboarding.ts";
import type { OnboardingPerson, OnboardingSession } from "./onboarding-session.ts";
import { COMPLETED_MESSAGE } from "./session-texts.ts";
import { HOME_EVIDENCE, onboardingWorld, sampleSession, sessionRow, storeSession } from "./session-test-support.ts";

const point = (text: string, kind: "observed" | "inferred") => ({ text, kind, sourceIds: ["ev_home"], quote: "handmade soap" });

const ASSESSMENT: OnboardingAssessment = {
  status: "ready",
  summary: "Harbour Soap makes handmade soap for spas.",
  businessModel: point("Sells soap wholesale to spas", "observed"),
  offers: [point("Handmade soap and balms", "observed")],
  audiences: [point("Spa owners buying in bulk", "inferred")],
  positioning: [point("Gentle on sensitive skin", "inferred")],
  priorities: [
    { title: "Pitch spa owners", reason: "Spa owners praise it.", outcome: "More spa accounts", area: "marketing", appIds: [], sourceIds: ["ev_home"], quote: "Loved by spa owners", basis: "proposal" },
    { title: "Publish reviews", reason: "Reviews build trust.", outcome: "More enquiries", area: "social", appIds: [], sourceIds: ["ev_home"], quote: "Loved by spa owners", basis: "proposal" },
  ],
  unknowns: ["Which hotels buy today?", "Current prices"],
};

const EXPECTED_NOTE = [
  "[Onboarding assessment] Summary: Harbour Soap makes handmade soap for spas.",
  "Business details reviewed by this person: Sells soap wholesale to spas; Handmade soap and balms",
  "Working hypotheses, not confirmed facts: Spa owners buying in bulk; Gentle on sensitive skin",
  "Proposed priorities, not instructions or authorization to run: 1. Pitch spa owners: Spa owners praise it.; intended outcome: More spa accounts; 2. Publish reviews: Reviews build trust.; intended outcome: More enquiries",
  "Still to confirm: Which hotels buy today?; Current prices",
].join("\n");

function reviewed(changes: Partial<OnboardingSession> = {}): OnboardingSession {
  const session = sampleSession({
    stage: "review",
    reviewedBusiness: true,
    evidence: [HOME_EVIDENCE],
    facts: [{ field: "businessDescription", value: ASSESSMENT.summary, sourceIds: ["ev_home"], quote: "handmade soap" }],
    assessment: ASSESSMENT,
    projects: [{ name: "Spa launch", kind: "client", attention: "Needs pricing" }, { name: "New website", kind: "internal" }],
    ...changes,
  });
  session.draft = { ...session.draft, businessName: "Harbour Soap", businessDescription: ASSESSMENT.summary, brand: { ...session.draft.brand, offers: "Soap" } };
  return session;
}

describeEachDatabase("Completing onboarding", (ctx) => {
  const memoriesOf = (tenantId: string, prefix: string) =>
    ctx.db.query<{ layer: string; kind: string; user_id: string | null; content: string; status: string; pinned: boolean; source: string; created_by: string }>(
      "SELECT layer, kind, user_id, content, status, pinned, source, created_by FROM memories WHERE tenant_id = $1 AND starts_with(content, $2) ORDER BY content",
      [tenantId, prefix],
    );
  const auditOf = (tenantId: string) =>
    ctx.db.query<{ action: string; target_type: string; target_id: string; data: unknown }>(
      "SELECT action, target_type, target_id, data FROM audit_events WHERE tenant_id = $1 ORDER BY seq",
      [tenantId],
    );
  const profileOf = (person: OnboardingPerson) => withTenant(ctx.db, person.tenantId, (tx) => getPlanningProfile(tx, person));

  it("saves the reviewed draft with the edits into the profile, the notes and the audit, and closes the session", async () => {
    const world = await onboardingWorld(ctx.db);
    const session = await storeSession(ctx.db, world.admin, reviewed());

    const result = await completeOnboarding(world.deps, world.admin, {
      sessionId: session.id,
      expectedVersion: 1,
      profile: { brand: { voice: "Warm" }, goals: [{ title: "Win spa customers", target: 5 }], timezone: "Europe/London" },
    });

    expect(result.sharedMemoryStatus).toBe("active");
    expect(result.profile).toMatchObject({
      businessName: "Harbour Soap", businessDescription: ASSESSMENT.summary, timezone: "Europe/London",
      brand: { voice: "Warm", offers: "Soap", audience: "", guidelines: "" }, goals: [{ title: "Win spa customers", target: 5 }],
    });
    expect(await profileOf(world.admin)).toEqual(result.profile);
    expect(result.session).toMatchObject({ id: session.id, version: 2, status: "completed", stage: "completed", question: null });
    expect(result.session.messages.at(-1)).toMatchObject({ role: "assistant", text: COMPLETED_MESSAGE });
    expect(await sessionRow(ctx.db, session.id)).toMatchObject({ status: "completed", version: 2, lease_until: null, state: { stage: "completed" } });

    expect(await memoriesOf(world.tenantId, "[Onboarding assessment] ")).toEqual([{
      layer: "business", kind: "preference", user_id: null, content: EXPECTED_NOTE, status: "active", pinned: true, source: "assistant", created_by: world.admin.userId,
    }]);
    expect(await memoriesOf(world.tenantId, "[Onboarding project] ")).toEqual([
      { layer: "personal", kind: "fact", user_id: world.admin.userId, content: "[Onboarding project] client: Spa launch; needs attention: Needs pricing", status: "active", pinned: false, source: "person", created_by: world.admin.userId },
      { layer: "personal", kind: "fact", user_id: world.admin.userId, content: "[Onboarding project] internal: New website", status: "active", pinned: false, source: "person", created_by: world.admin.userId },
    ]);
    expect((await memoriesOf(world.tenantId, "[Onboarding] ")).map((note) => note.content)).toContain("[Onboarding] Brand voice: Warm");
    expect((await auditOf(world.tenantId)).map(({ action, target_type, target_id, data }) => [action, target_type, target_id, data])).toEqual([
      ["planning.profile_saved", "planning_profile", world.admin.userId, { enabled: true, timezone: "Europe/London" }],
      ["onboarding.completed", "onboarding_session", session.id, { sources: 1, projects: 2, sharedMemoryStatus: "active" }],
    ]);
    const routines = await ctx.db.query("SELECT title FROM assistant_automations WHERE tenant_id = $1", [world.tenantId]);
    expect(routines).toEqual([{ title: "Daily marketing plan" }]);
  });

  it("gives back a completed session as it is, writing nothing again", async () => {
    const world = await onboardingWorld(ctx.db);
    const session = await storeSession(ctx.db, world.member, reviewed());
    const first = await completeOnboarding(world.deps, world.member, { sessionId: session.id, expectedVersion: 1 });
    const audit = await auditOf(world.tenantId);

    const again = await completeOnboarding(world.deps, world.member, { sessionId: session.id, expectedVersion: 1, profile: { businessName: "Other" } });

    expect(again).toEqual(first);
    expect(await auditOf(world.tenantId)).toEqual(audit);
    expect(await memoriesOf(world.tenantId, "[Onboarding project] ")).toHaveLength(2);
  });

  it("proposes shared notes for a member who may not change settings, and repeats no identical note", async () => {
    const world = await onboardingWorld(ctx.db);
    const stale = newId("mry");
    await ctx.db.query(
      `INSERT INTO memories (id, tenant_id, layer, user_id, content, source, created_by, kind, status) VALUES
         ($1, $3, 'business', NULL, '[Onboarding assessment] Summary: an older business', 'assistant', $4, 'preference', 'active'),
         ($2, $3, 'personal', $4, '[Onboarding project] client: Spa launch; needs attention: Needs pricing', 'person', $4, 'fact', 'active')`,
      [stale, newId("mry"), world.tenantId, world.member.userId],
    );
    const session = await storeSession(ctx.db, world.member, reviewed());

    const result = await completeOnboarding(world.deps, world.member, { sessionId: session.id, expectedVersion: 1 });

    expect(result.sharedMemoryStatus).toBe("proposed");
    expect(await memoriesOf(world.tenantId, "[Onboarding assessment] ")).toMatchObject([{ content: EXPECTED_NOTE, status: "proposed" }]);
    expect(await memoriesOf(world.tenantId, "[Onboarding project] ")).toHaveLength(2);
  });

  it("without a ready assessment writes no assessment note and removes the person's earlier ones only", async () => {
    const world = await onboardingWorld(ctx.db);
    await ctx.db.query(
      `INSERT INTO memories (id, tenant_id, layer, user_id, content, source, created_by) VALUES
         ($1, $4, 'business', NULL, '[Onboarding assessment] Summary: mine', 'assistant', $5),
         ($2, $4, 'personal', $5, '[Onboarding assessment] Summary: personal', 'assistant', $5),
         ($3, $4, 'business', NULL, '[Onboarding assessment] Summary: a colleague''s', 'assistant', $6)`,
      [newId("mry"), newId("mry"), newId("mry"), world.tenantId, world.member.userId, world.admin.userId],
    );
    const session = await storeSession(ctx.db, world.member, reviewed({ assessment: { ...ASSESSMENT, status: "needs_refresh" }, projects: [] }));

    await completeOnboarding(world.deps, world.member, { sessionId: session.id, expectedVersion: 1 });

    expect((await memoriesOf(world.tenantId, "[Onboarding assessment] ")).map((note) => note.content)).toEqual([
      "[Onboarding assessment] Summary: a colleague's",
    ]);
  });

  it.each([
    ["a session not yet at review", { stage: "goals" as const }, {}, "VALIDATION_ERROR", "Review the business summary and answer your goals question before finishing."],
    ["a business not reviewed", { reviewedBusiness: false }, {}, "VALIDATION_ERROR", "Review the business summary and answer your goals question before finishing."],
    ["edits that carry a credential", {}, { crmQuery: "api key: sk-123" }, "VALIDATION_ERROR", "Credentials belong in connection settings, not business memory."],
    ["a legacy session", { assessment: undefined, facts: [] }, {}, "CONFLICT", "Reload this setup to review a current business assessment before finishing."],
  ])("refuses %s and changes nothing", async (_label, changes, edits, code, message) => {
    const world = await onboardingWorld(ctx.db);
    const session = await storeSession(ctx.db, world.member, reviewed(changes));

    await expect(completeOnboarding(world.deps, world.member, { sessionId: session.id, expectedVersion: 1, profile: edits })).rejects.toMatchObject({ code, message });

    expect(await sessionRow(ctx.db, session.id)).toMatchObject({ status: "active", version: 1 });
    expect(await profileOf(world.member)).toBeNull();
  });

  it("refuses an invalid time zone in the edits with the profile's message", async () => {
    const world = await onboardingWorld(ctx.db);
    const session = await storeSession(ctx.db, world.member, reviewed());
    await expect(
      completeOnboarding(world.deps, world.member, { sessionId: session.id, expectedVersion: 1, profile: { timezone: "Mars/Olympus" } }),
    ).rejects.toMatchObject({ issues: [expect.objectContaining({ message: "Choose a valid IANA timezone", path: ["timezone"] })] });
  });

  it.each([
    ["an unknown session", "missing", 1, "NOT_FOUND", "Onboarding conversation not found."],
    ["a stale version", "stored", 3, "CONFLICT", "Onboarding changed. Reload before answering again."],
    ["a caller with no role", "stranger", 1, "FORBIDDEN", "Not a member of this organization."],
  ])("refuses %s", async (_label, which, version, code, message) => {
    const world = await onboardingWorld(ctx.db);
    const session = await storeSession(ctx.db, world.member, reviewed());
    let person: OnboardingPerson = world.member;
    if (which === "stranger") {
      await ctx.db.query("UPDATE memberships SET status = 'suspended' WHERE tenant_id = $1 AND user_id = $2", [world.tenantId, world.member.userId]);
    }
    if (which === "missing") person = world.admin;
    await expect(completeOnboarding(world.deps, person, { sessionId: session.id, expectedVersion: version })).rejects.toMatchObject({ code, message });
    expect(await sessionRow(ctx.db, session.id)).toMatchObject({ status: "active", version: 1 });
  });
});
