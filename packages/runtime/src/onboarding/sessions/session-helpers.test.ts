import { describe, expect, it } from "vitest";
import { ManualClock } from "@quillmarsh/core/testing";
import type { OnboardingFact } from "../answers/onboarding-reply-types.ts";
import { cleanOnboardingText } from "./clean-onboarding-text.ts";
import { onboardingQuestion } from "./onboarding-question.ts";
import { applyFacts, clearSourceFacts, discardRequestFacts } from "./session-facts.ts";
import { hasInvalidBusinessFact, isLegacySession, requestFreshAnalysis } from "./session-legacy.ts";
import { addOnboardingMessage } from "./session-messages.ts";
import { FRESH_ANALYSIS_NEXT_STEP, FRESH_ANALYSIS_QUESTION } from "./session-texts.ts";
import { HOME_EVIDENCE, sampleSession } from "./session-test-support.ts";

const fact = (field: OnboardingFact["field"], value: string, sourceIds = ["ev_home"]): OnboardingFact => ({
  field, value, sourceIds, quote: "handmade soap",
});

describe("onboarding session helpers", () => {
  it("cleans text of control characters but keeps line breaks and tabs, then trims and cuts", () => {
    expect(cleanOnboardingText("  Soap\u0000 & balms\n\tfor\u007f skin \u009b ")).toBe("Soap & balms\n\tfor skin");
    expect(cleanOnboardingText("x".repeat(2_500))).toHaveLength(2_000);
    expect(cleanOnboardingText("abcdef", 3)).toBe("abc");
  });

  it("keeps the last 40 messages, each cleaned and cut to 4,000 characters", () => {
    const session = sampleSession();
    const clock = new ManualClock();
    for (let index = 0; index < 42; index += 1) addOnboardingMessage(session, "user", `answer ${index}`, clock);
    const last = addOnboardingMessage(session, "assistant", `${"y".repeat(4_100)}\u0007`, clock);

    expect(session.messages).toHaveLength(40);
    expect(session.messages[0]?.text).toBe("answer 3");
    expect(last).toMatchObject({ role: "assistant", at: "2026-03-02T09:00:00.000Z" });
    expect(last.id).toMatch(/^msg_[0-9a-f]{32}$/);
    expect(last.text).toBe("y".repeat(4_000));
  });

  it("gives a question an id from its text and answers, so a changed question gets a new id", () => {
    const first = onboardingQuestion("Which customers?", [{ id: "a", label: "Spas", text: "Spa owners" }]);
    expect(first.id).toMatch(/^[0-9a-f]{16}$/);
    expect(onboardingQuestion("Which customers?", [{ id: "a", label: "Spas", text: "Spa owners" }]).id).toBe(first.id);
    expect(onboardingQuestion("Which customers?", [{ id: "a", label: "Spas", text: "Hotels" }]).id).not.toBe(first.id);
    expect(first.allowSkip).toBe(false);
  });

  it("applies facts into the draft, one per field, the last of a field winning", () => {
    const session = sampleSession();
    applyFacts(session, [
      fact("businessName", `  ${"N".repeat(250)} `),
      fact("brand.offers", "Soap"),
      fact("businessDescription", "Handmade soap for spas."),
      fact("brand.offers", "Soap and balms"),
      fact("department", "Sales\u0000"),
    ]);

    expect(session.draft.businessName).toBe("N".repeat(200));
    expect(session.draft.brand).toEqual({ voice: "", audience: "", offers: "Soap and balms", guidelines: "" });
    expect(session.draft.businessDescription).toBe("Handmade soap for spas.");
    expect(session.draft.department).toBe("Sales");
    expect(session.facts.map((kept) => `${kept.field}=${kept.value}`)).toEqual([
      `businessName=  ${"N".repeat(250)} `,
      "businessDescription=Handmade soap for spas.",
      "brand.offers=Soap and balms",
      "department=Sales\u0000",
    ]);
  });

  it("clears the facts the sources gave, keeping the person's and fields edited since", () => {
    const session = sampleSession();
    applyFacts(session, [
      fact("businessDescription", "We sell soap to spas.", ["message:m1"]),
      fact("brand.offers", "Soap and balms"),
      fact("brand.voice", "Warm"),
    ]);
    session.draft.brand.voice = "Playful";

    clearSourceFacts(session);

    expect(session.facts.map((kept) => kept.field)).toEqual(["businessDescription"]);
    expect(session.draft.businessDescription).toBe("We sell soap to spas.");
    expect(session.draft.brand.offers).toBe("");
    expect(session.draft.brand.voice).toBe("Playful");
  });

  it("discards a description that was a request, with the correction and assertions resting on it", () => {
    const request = fact("businessDescription", "Can you look at our shop page?", ["message:m2"]);
    const session = sampleSession({
      facts: [request, fact("brand.voice", "Warm", ["message:m3"])],
      businessCorrection: { sourceId: "message:m2", text: "Can you look at our shop page?", kind: "business" },
      businessAssertions: [
        { sourceId: "message:m1", text: "We sell soap.", kind: "business" },
        { sourceId: "message:m2", text: "Can you look at our shop page?", kind: "business" },
      ],
    });
    session.draft.businessDescription = request.value;
    expect(hasInvalidBusinessFact(session)).toBe(true);

    discardRequestFacts(session);

    expect(session.facts.map((kept) => kept.field)).toEqual(["brand.voice"]);
    expect(session.draft.businessDescription).toBe("");
    expect(session).not.toHaveProperty("businessCorrection");
    expect(session.businessAssertions).toEqual([{ sourceId: "message:m1", text: "We sell soap.", kind: "business" }]);
    expect(hasInvalidBusinessFact(session)).toBe(false);
  });

  it.each([
    ["evidence without assessment or own description", {}, true],
    ["no evidence", { evidence: [] }, false],
    ["an assessment", { assessment: { status: "ready" as const, summary: "x", offers: [], audiences: [], positioning: [], priorities: [], unknowns: [] } }, false],
    ["the person's own description", { facts: [fact("businessDescription", "We sell soap.", ["message:m1"])] }, false],
    ["a completed status", { status: "completed" as const }, false],
  ])("a session with %s is legacy: %s", (_label, changes, legacy) => {
    expect(isLegacySession(sampleSession({ evidence: [HOME_EVIDENCE], ...changes }))).toBe(legacy);
  });

  it("sends a session back to a fresh analysis at the business stage", () => {
    const session = sampleSession({ stage: "goals", reviewedBusiness: true, evidence: [HOME_EVIDENCE] });
    applyFacts(session, [fact("businessDescription", "Soap maker.")]);

    requestFreshAnalysis(session);

    expect(session).toMatchObject({
      stage: "business",
      reviewedBusiness: false,
      facts: [],
      draft: { businessDescription: "" },
      assessment: { status: "needs_refresh", summary: "", offers: [], priorities: [], nextStep: FRESH_ANALYSIS_NEXT_STEP },
      question: { text: FRESH_ANALYSIS_QUESTION, answers: [{ id: "retry", label: "Analyze my business", text: "Analyze my business and suggest a starting plan." }] },
    });
  });
});
