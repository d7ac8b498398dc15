import { CompletedOnboardingAnswer, OnboardingConversationAnswer, OnboardingSessionAnswer } from "@quillmarsh/core/shared";
import { expectAnswer } from "@quillmarsh/core/testing";
import { serverAvailable, TEST_DATABASE_KINDS } from "@quillmarsh/db/testing";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { groundedAnalysis, SITE, stepReply } from "@quillmarsh/runtime/testing";
import { onboardingRouteWorld, type OnboardingRouteWorld } from "./onboarding-routes-test-support.ts";

for (const kind of TEST_DATABASE_KINDS) {
  (kind === "pglite" || serverAvailable() ? describe : describe.skip)(`Onboarding routes [${kind}]`, () => {
    let world: OnboardingRouteWorld;
    beforeAll(async () => {
      world = await onboardingRouteWorld(kind);
    });
    afterAll(() => world.close());

    it("starts from a website, answers through the goals and completes the member's own setup", async () => {
      const org = await world.addOrganisation();
      expect(await world.call("GET", "/api/onboarding/conversation", org.member)).toEqual([200, { session: null, profile: null }]);

      world.driver.answer(groundedAnalysis());
      const [startStatus, start] = await world.call("POST", "/api/onboarding/conversation", org.member, { website: "shop.example.test", timezone: "Asia/Riyadh" });
      expect(startStatus).toBe(200);
      const { session } = expectAnswer(OnboardingSessionAnswer, start);
      expect(session).toMatchObject({ version: 2, stage: "business", status: "active", draft: { website: SITE } });

      const path = `/api/onboarding/conversation/${session.id}`;
      const [, confirmed] = await world.call("POST", `${path}/messages`, org.member, { expectedVersion: 2, answerIds: ["confirm"] });
      expect(expectAnswer(OnboardingSessionAnswer, confirmed).session).toMatchObject({ stage: "goals", version: 3 });

      world.driver.answer(stepReply(() => ({ goals: [{ title: "Win 20 spa accounts", target: 20, quote: "20 spa accounts" }] })));
      const [, reviewed] = await world.call("POST", `${path}/messages`, org.member, { expectedVersion: 3, text: "We want 20 spa accounts." });
      expect(expectAnswer(OnboardingSessionAnswer, reviewed).session).toMatchObject({ stage: "review", question: null });

      const [status, completed] = await world.call("POST", `${path}/complete`, org.member, { expectedVersion: 4, language: "ar", profile: { businessName: "Harbour Soap Co." } });
      expect(status).toBe(200);
      expect(expectAnswer(CompletedOnboardingAnswer, completed)).toMatchObject({
        session: { status: "completed", stage: "completed" },
        profile: { businessName: "Harbour Soap Co.", timezone: "Asia/Riyadh", goals: [{ title: "Win 20 spa accounts", target: 20 }] },
        sharedMemoryStatus: "proposed",
      });
      const [, current] = await world.call("GET", "/api/onboarding/conversation", org.member);
      expect(expectAnswer(OnboardingConversationAnswer, current)).toMatchObject({ session: { id: session.id, status: "completed" }, profile: { businessName: "Harbour Soap Co." } });
    });

    it("passes the stages' refusals through unchanged", async () => {
      const org = await world.addOrganisation();
      const [, start] = await world.call("POST", "/api/onboarding/conversation", org.member, {});
      const { session } = expectAnswer(OnboardingSessionAnswer, start);
      const path = `/api/onboarding/conversation/${session.id}/messages`;

      expect(await world.call("POST", path, org.member, { expectedVersion: 1, action: "confirm" })).toEqual([400, {
        error: "VALIDATION_ERROR", message: "Review or describe your business before confirming it.",
      }]);
      expect(await world.call("POST", path, org.member, { expectedVersion: 1, answerIds: ["manual"] })).toMatchObject([200, { session: { stage: "business", version: 2 } }]);
      expect(await world.call("POST", path, org.member, { expectedVersion: 1, text: "We sell soap." })).toEqual([409, {
        error: "CONFLICT", message: "Onboarding changed. Reload before answering again.",
      }]);
      expect((await world.call("POST", path, org.admin, { expectedVersion: 2, text: "We sell soap." }))[0]).toBe(404);
    });

    it.each<[string, string, unknown, boolean, number]>([
      ["a reset that is not confirmed, before the caller", "/api/onboarding/reset", { confirm: false }, false, 400],
      ["a reset with another key, before the caller", "/api/onboarding/reset", { confirm: true, everyone: true }, false, 400],
      ["a start without a caller", "/api/onboarding/conversation", {}, false, 401],
      ["a start with an unknown key", "/api/onboarding/conversation", { website: SITE, industry: "soap" }, true, 400],
      ["a start with an invalid time zone", "/api/onboarding/conversation", { timezone: "Mars/Base" }, true, 400],
      ["an answer with an unknown action", "/api/onboarding/conversation/ses_x/messages", { expectedVersion: 1, action: "finish" }, true, 400],
      ["a completion with an unknown key", "/api/onboarding/conversation/ses_x/complete", { expectedVersion: 1, notes: "x" }, true, 400],
    ])("refuses %s", async (_label, url, body, signedIn, status) => {
      const org = await world.addOrganisation();
      const [answered, reply] = await world.call("POST", url, signedIn ? org.member : undefined, body);
      expect(answered).toBe(status);
      expect(reply).toMatchObject({ error: status === 400 ? "VALIDATION_ERROR" : "UNAUTHENTICATED" });
    });

    it("resets the organisation's setup only for a member who may change settings", async () => {
      const org = await world.addOrganisation();
      await world.call("POST", "/api/onboarding/conversation", org.member, {});

      expect(await world.call("POST", "/api/onboarding/reset", org.member, { confirm: true })).toEqual([403, {
        error: "FORBIDDEN", message: "Only an organization administrator can reset business setup.",
      }]);
      expect(await world.call("POST", "/api/onboarding/reset", org.admin, { confirm: true })).toEqual([200, { session: null, profile: null }]);
      expect(await world.call("GET", "/api/onboarding/conversation", org.member)).toEqual([200, { session: null, profile: null }]);
    });
  });
}
