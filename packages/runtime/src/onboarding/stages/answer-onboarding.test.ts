import { isQuillmarshError } from "@quillmarsh/core";
import { ONBOARDING_STAGE_TEXTS } from "@quillmarsh/core/onboarding-stage-texts";
import { describeEachDatabase } from "@quillmarsh/db/testing";
import { afterAll, beforeAll, beforeEach, expect, it } from "vitest";
import { textReply } from "../../chat/turn/scripted-model-test-support.ts";
import { DESCRIPTION, jsonReply } from "../analysis/analysis-test-support.ts";
import { NOTHING_READ_NEXT_STEP } from "../analysis/analysis-unavailable.ts";
import { onboardingQuestion } from "../sessions/onboarding-question.ts";
import type { OnboardingFact } from "../answers/onboarding-reply-types.ts";
import type { OnboardingSession } from "../sessions/onboarding-session.ts";
import { HOME_EVIDENCE, sampleSession, sessionRow, storeSession } from "../sessions/session-test-support.ts";
import { MANUAL_ANSWER, WEBSITE_QUESTION } from "../sessions/session-texts.ts";
import { startOnboarding } from "../sessions/start-onboarding.ts";
import { answerOnboarding, onboardingWebsiteAnswer } from "./answer-onboarding.ts";
import type { OnboardingAnswerInput } from "./answer-input.ts";
import { groundedAnalysis, modelInput, serveHome, SITE, stageWorld, stepReply, webSite, type StageWorld, type WebSite } from "./stage-test-support.ts";
import {
  ASSESSMENT_QUESTION,
  CONFIRM_ANSWER,
  CONNECTORS_QUESTION,
  CORRECTION_SAVED_QUESTION,
  DESCRIBE_BUSINESS_QUESTION,
  INACCESSIBLE_PAGES_WARNING,
  RETRY_ANSWER,
  REVIEW_READY_MESSAGE,
  SUMMARY_QUESTION,
  TEAM_QUESTION,
  TOO_MANY_GOALS,
  UNREADABLE_WEBSITE_WARNING,
  UPDATED_SUMMARY_QUESTION,
} from "./stage-texts.ts";

const described = (changes: Partial<OnboardingSession> = {}): OnboardingSession =>
  sampleSession({
    stage: "business",
    evidence: [HOME_EVIDENCE],
    facts: [{ ...DESCRIPTION, field: "businessDescription" }],
    draft: { ...sampleSession().draft, businessName: "Harbour Soap Co.", businessDescription: DESCRIPTION.value, brand: { voice: "", audience: "", offers: "Handmade soap", guidelines: "" } },
    assessment: { status: "ready", summary: DESCRIPTION.value, offers: [], audiences: [], positioning: [], priorities: [], unknowns: [] },
    question: onboardingQuestion(SUMMARY_QUESTION, [CONFIRM_ANSWER]),
    ...changes,
  });

async function failure(promise: Promise<unknown>): Promise<{ code: string; message: string }> {
  try {
    await promise;
  } catch (error: unknown) {
    if (isQuillmarshError(error)) return { code: error.code, message: error.message };
    throw error;
  }
  throw new Error("expected a refusal");
}

describeEachDatabase("The onboarding conversation stages", (ctx) => {
  let web: WebSite;
  let world: StageWorld;
  beforeAll(async () => {
    web = await webSite();
  });
  afterAll(() => web.close());
  beforeEach(async () => {
    serveHome(web);
    world = await stageWorld(ctx.db, web);
  });

  const answer = (session: Pick<OnboardingSession, "id" | "version">, input: Omit<OnboardingAnswerInput, "expectedVersion">) =>
    answerOnboarding(world.stageDeps, world.member, session.id, { expectedVersion: session.version, ...input });
  const stored = (session: OnboardingSession) => storeSession(ctx.db, world.member, session);
  const purposes = () => world.driver.turns.map((turn) => modelInput(turn).purpose.split(" ")[0]);

  it("researches a started website, then walks confirm, goals and the connectors step to review", async () => {
    world.driver.answer(groundedAnalysis());
    const started = await startOnboarding(world.stageDeps, world.member, { website: "shop.example.test" }, onboardingWebsiteAnswer(world.stageDeps, world.member));

    expect(started).toMatchObject({ version: 2, status: "active", stage: "business", draft: { website: SITE, businessDescription: DESCRIPTION.value } });
    expect(started.question).toMatchObject({ text: SUMMARY_QUESTION, answers: [CONFIRM_ANSWER] });
    expect(started.evidence.map((source) => [source.url, source.status])).toEqual([[SITE, "read"], [`${SITE}about`, "unavailable"]]);
    expect(started.warnings).toContain(INACCESSIBLE_PAGES_WARNING);
    expect(started.messages.map((message) => [message.role, message.text])).toEqual([
      ["assistant", WEBSITE_QUESTION], ["user", SITE], ["assistant", SUMMARY_QUESTION],
    ]);
    expect(modelInput(world.driver.turns[0]!)).toMatchObject({ stage: "domain" });
    expect(modelInput(world.driver.turns[0]!).sources.map((source) => source.id)).toEqual(started.evidence.map((source) => source.id));

    const goals = await answer(started, { answerIds: ["confirm"] });
    expect(goals).toMatchObject({ stage: "goals", reviewedBusiness: true, version: 3 });
    expect(goals.question).toMatchObject({ text: "Which customers matter most?", answers: [{ id: "answer-1", label: "Spas", text: "Spa owners" }] });

    world.driver.answer(stepReply(() => ({
      goals: [{ title: "Win 20 spa accounts", target: 20, quote: "20 spa accounts" }],
      suggestedApps: [{ appId: "hubspot", reason: "Track the spa accounts." }],
    })));
    const review = await answer(goals, { text: "We want 20 spa accounts this year." });
    expect(review).toMatchObject({ stage: "review", question: null, draft: { goals: [{ title: "Win 20 spa accounts", target: 20 }] } });
    expect(review.messages.at(-1)?.text).toBe(REVIEW_READY_MESSAGE);
    expect(review.suggestedApps.map((app) => app.appId)).toContain("hubspot");

    const connectors = await answer(review, { action: "connectors" });
    expect(connectors.question).toMatchObject({ text: CONNECTORS_QUESTION, allowSkip: true });
    expect(connectors.question?.answers).toContainEqual({ id: "hubspot", label: "HubSpot", text: "HubSpot" });
    expect(connectors.messages).toHaveLength(review.messages.length);

    const done = await answer(connectors, { answerIds: ["hubspot"] });
    expect(done).toMatchObject({ stage: "review", draft: { workApps: ["HubSpot"] } });
    expect(await sessionRow(ctx.db, done.id)).toMatchObject({ status: "active", version: 6, lease_until: null, state: { stage: "review" } });
    expect(purposes()).toEqual(["Write", "Turn"]);
  });

  it("says that nothing was read when the website cannot be reached", async () => {
    web.site.routes.clear();
    world.driver.answer(() => textReply("The site could not be opened."));
    const started = await startOnboarding(world.stageDeps, world.member, { website: "shop.example.test" }, onboardingWebsiteAnswer(world.stageDeps, world.member));

    expect(started.evidence.map((source) => source.status)).toEqual(["unavailable"]);
    expect(started.assessment).toMatchObject({ status: "unavailable", nextStep: NOTHING_READ_NEXT_STEP });
    expect(started.warnings).toEqual(expect.arrayContaining([UNREADABLE_WEBSITE_WARNING, NOTHING_READ_NEXT_STEP]));
    expect(started.question).toMatchObject({ text: DESCRIBE_BUSINESS_QUESTION, answers: [RETRY_ANSWER] });
    const texts = [...started.warnings, ...started.messages.map((message) => message.text), started.assessment?.nextStep ?? ""];
    expect(texts.filter((text) => /were read|summary\b/i.test(text))).toEqual([]);
  });

  it("drops what an unreadable reading said once a retry reads the website", async () => {
    web.site.routes.clear();
    world.driver.answer(() => textReply("The site could not be opened."));
    const started = await startOnboarding(world.stageDeps, world.member, { website: "shop.example.test" }, onboardingWebsiteAnswer(world.stageDeps, world.member));
    serveHome(web);
    world.driver.answer(groundedAnalysis());
    const retried = await answer(started, { answerIds: [RETRY_ANSWER.id] });

    expect(retried.evidence.map((source) => source.status)).toContain("read");
    expect(retried.warnings).not.toContain(UNREADABLE_WEBSITE_WARNING);
    expect(retried.warnings).not.toContain(NOTHING_READ_NEXT_STEP);
  });

  it("sets a business up without a website and takes the typed description as the business", async () => {
    const started = await startOnboarding(world.stageDeps, world.member, {}, onboardingWebsiteAnswer(world.stageDeps, world.member));
    const manual = await answer(started, { answerIds: [MANUAL_ANSWER.id] });
    expect(manual).toMatchObject({ stage: "business", question: { text: DESCRIBE_BUSINESS_QUESTION, answers: [] }, evidence: [] });
    expect(world.driver.turns).toHaveLength(0);

    // The model answers nothing usable: the person's words still stand, to be confirmed.
    const corrected = await answer(manual, { text: "We make beeswax candles for boutique hotels." });
    expect(corrected.businessCorrection).toMatchObject({ kind: "business", text: "We make beeswax candles for boutique hotels." });
    expect(corrected.draft.businessDescription).toBe("We make beeswax candles for boutique hotels.");
    expect(corrected.question).toMatchObject({ text: UPDATED_SUMMARY_QUESTION, answers: [CONFIRM_ANSWER] });
    expect(corrected.assessment?.status).toBe("unavailable");

    const goals = await answer(corrected, { answerIds: ["confirm"] });
    expect(goals.question?.text).toBe("What result would you most like Quillmarsh to help achieve for your business?");
  });

  it("runs the analysis again for a question typed at the business stage instead of taking it as a correction", async () => {
    world.driver.answer(jsonReply({ facts: [DESCRIPTION], goals: [], goalSuggestions: [], question: { text: "Who buys most?", answers: [] }, suggestedApps: [], projects: [],
      assessment: { offers: [{ text: "Handmade soap and balms", kind: "observed", sourceIds: ["ev_home"], quote: "handmade soap & balms" }],
        audiences: [{ text: "Spa owners who want gentle products", kind: "inferred", sourceIds: ["ev_home"], quote: "Loved by spa owners" }],
        positioning: [], priorities: [{ title: "Pitch more spa owners", reason: "Spa owners already praise it.", outcome: "More spa accounts", area: "marketing", appIds: [], sourceIds: ["ev_home"], quote: "Loved by spa owners", basis: "proposal" }],
        unknowns: [] } }));
    const session = await stored(described());

    const next = await answer(session, { text: "Can you look at what spas pay?" });

    expect(next.businessCorrection).toBeUndefined();
    expect(next.question).toMatchObject({ text: ASSESSMENT_QUESTION, answers: [CONFIRM_ANSWER] });
    expect(next.nextQuestion?.text).toBe("Who buys most?");
    expect(purposes()).toEqual(["Analyse"]);
  });

  it.each([
    ["a framework", "Can you build our shop with Node.js?", SITE],
    ["another framework", "Do you know ASP.NET?", SITE],
    ["a file name", "Should index.html list our prices?", SITE],
    ["a bare domain", "Is example.com a better name?", SITE],
    ["an https address", "Can you look at https://other.example.test?", "https://other.example.test/"],
    ["a www. address", "What about www.other.example.test?", "https://www.other.example.test/"],
  ])("at the business stage, a question naming %s keeps what the person typed", async (_label, text, website) => {
    world.driver.answer(new Error("vendor down"));
    const typed = (field: OnboardingFact["field"], value: string) => ({ field, value, sourceIds: ["message:msg_typed"], quote: value });
    const session = await stored(described({
      facts: [typed("businessDescription", "We make soap for spas"), typed("businessName", "Harbour Soap Co."), typed("brand.offers", "Handmade soap")],
      draft: { ...described().draft, website: SITE, businessDescription: "We make soap for spas" },
    }));

    const next = await answer(session, { text });

    expect(next.draft).toMatchObject({
      website,
      businessName: "Harbour Soap Co.",
      businessDescription: "We make soap for spas",
      brand: { offers: "Handmade soap" },
    });
  });

  it("keeps the offers when the person corrects who the customers are", async () => {
    world.driver.answer(new Error("vendor down"));
    const session = await stored(described());

    const next = await answer(session, { text: "Our main customers are clinics." });

    expect(next.businessCorrection).toMatchObject({ kind: "audience", text: "Our main customers are clinics." });
    expect(next.draft.brand).toMatchObject({ audience: "Our main customers are clinics.", offers: "Handmade soap" });
    expect(next.draft.businessDescription).toBe(DESCRIPTION.value);
    expect(next.question).toMatchObject({ text: CORRECTION_SAVED_QUESTION, answers: [RETRY_ANSWER] });
    expect(next.facts.find((fact) => fact.field === "brand.audience")?.sourceIds).toEqual([`message:${next.messages.at(-2)?.id}`]);
  });

  it("refuses a twenty-first goal after keeping the answer in the conversation", async () => {
    const goals = Array.from({ length: 20 }, (_, index) => ({ title: `Goal ${index + 1}` }));
    const session = await stored(described({ stage: "goals", reviewedBusiness: true, question: onboardingQuestion("Which goal?"), draft: { ...described().draft, goals } }));

    expect(await failure(answer(session, { text: "Open a second shop" }))).toEqual({ code: "VALIDATION_ERROR", message: TOO_MANY_GOALS });
    const row = await sessionRow(ctx.db, session.id);
    expect(row).toMatchObject({ status: "active", version: 2, lease_until: null, state: { stage: "goals" } });
    expect(row?.state.messages.at(-1)).toMatchObject({ role: "user", text: "Open a second shop" });

    const replaced = await answer({ id: session.id, version: 2 }, { text: "Replace my goals: open a second shop" });
    expect(replaced.draft.goals).toEqual([{ title: "Replace my goals: open a second shop" }]);
    world.driver.turns.length = 0;
  });

  it("keeps the current goals without asking the model", async () => {
    const session = await stored(described({ stage: "goals", reviewedBusiness: true, question: onboardingQuestion("Which goal?"), draft: { ...described().draft, goals: [{ title: "Win spa accounts" }] } }));
    const next = await answer(session, { text: "Keep the same goals please" });
    expect(next).toMatchObject({ stage: "review", draft: { goals: [{ title: "Win spa accounts" }] } });
    expect(world.driver.turns).toHaveLength(0);
  });

  it("moves through the optional steps from the review and back to it", async () => {
    const review = await stored(described({ stage: "review", reviewedBusiness: true, question: null, draft: { ...described().draft, goals: [{ title: "Win spa accounts" }] } }));

    expect(await failure(answer(review, { text: "Anything else?" }))).toEqual({
      code: "VALIDATION_ERROR", message: "Choose an optional setup action or finish the reviewed setup.",
    });
    world.driver.answer(textReply("not json"), textReply("still not json"));
    const projects = await answer({ id: review.id, version: 2 }, { action: "projects" });
    expect(projects.question).toMatchObject({ text: "Which current project most needs attention for Win spa accounts?", answers: [], allowSkip: true });
    expect(projects.messages.at(-1)?.text).toBe(projects.question?.text);

    const named = await answer(projects, { text: "The client rebrand for Hotel Azur" });
    expect(named.projects).toEqual([{ name: "The client rebrand for Hotel Azur", kind: "client", attention: "The client rebrand for Hotel Azur" }]);

    world.driver.answer(stepReply(() => ({ question: { text: "Who should help with the rebrand?", answers: [{ label: "Designer", text: "A designer" }] }, teamSuggestion: { text: "Add a designer.", roles: ["Designer"] } })));
    const team = await answer(named, { action: "team" });
    expect(team).toMatchObject({ stage: "team", teamSuggestion: { roles: ["Designer"] }, question: { text: "Who should help with the rebrand?", allowSkip: true } });
    const back = await answer(team, { action: "back" });
    expect(back).toMatchObject({ stage: "review", question: null });
    expect(back.messages).toHaveLength(team.messages.length);

    world.driver.answer(new Error("vendor down"));
    const again = await answer(back, { action: "team" });
    expect(again.question).toMatchObject({ text: TEAM_QUESTION, allowSkip: true });
    expect(await answer(again, { action: "skip" })).toMatchObject({ stage: "review", question: null });
  });

  it("asks the fallback goals question in the session's language", async () => {
    const session = await stored(described({ language: "ar", draft: { ...described().draft, brand: { voice: "", audience: "", offers: "", guidelines: "" } } }));
    const goals = await answer(session, { answerIds: ["confirm"] });
    expect(goals.question?.text).toBe(ONBOARDING_STAGE_TEXTS["What result would you most like Quillmarsh to help achieve for {0}?"]!.replace("{0}", "Harbour Soap Co."));
  });

  it.each<[string, Partial<OnboardingSession>, Omit<OnboardingAnswerInput, "expectedVersion">, string]>([
    ["a typed credential", { stage: "domain", question: onboardingQuestion(WEBSITE_QUESTION, [MANUAL_ANSWER]) }, { text: "api_key= sk-123" }, "Do not enter credentials in onboarding. Use the connection settings."],
    ["an answer not on offer", { stage: "domain", question: onboardingQuestion(WEBSITE_QUESTION, [MANUAL_ANSWER]) }, { answerIds: ["confirm"] }, "Choose answers from the current question."],
    ["an unknown app", { stage: "connectors", question: onboardingQuestion(CONNECTORS_QUESTION, [], true) }, { answerIds: ["not-an-app"] }, "Choose a listed work app."],
    ["an empty answer", { stage: "goals", question: onboardingQuestion("Which goal?") }, {}, "Type an answer or select a suggestion."],
    ["a confirm at the website question", { stage: "domain" }, { action: "confirm" }, "Review or describe your business before confirming it."],
    ["a manual setup after the website question", { stage: "business", evidence: [], question: onboardingQuestion(DESCRIBE_BUSINESS_QUESTION) }, { action: "manual" }, "Manual business setup starts with the website question."],
    ["a retry with nothing to analyse", { stage: "business", question: onboardingQuestion(DESCRIBE_BUSINESS_QUESTION) }, { action: "retry" }, "Add a website or describe your business before trying the analysis again."],
    ["an optional step before the review", { stage: "goals", question: onboardingQuestion("Which goal?") }, { action: "projects" }, "Finish the current question first."],
    ["a skip of the goals question", { stage: "goals", question: onboardingQuestion("Which goal?") }, { action: "skip" }, "Answer this question before continuing."],
    ["a plain-HTTP website", { stage: "domain", question: onboardingQuestion(WEBSITE_QUESTION, [MANUAL_ANSWER]) }, { text: "http://shop.example.test" }, "Use a public HTTPS business website."],
  ])("refuses %s before claiming the session", async (_label, changes, input, message) => {
    const session = await stored(sampleSession(changes));
    expect(await failure(answer(session, input))).toEqual({ code: "VALIDATION_ERROR", message });
    expect(await sessionRow(ctx.db, session.id)).toMatchObject({ status: "active", version: 1 });
  });

  it("refuses an unknown conversation and one prepared before assessments existed", async () => {
    expect(await failure(answer({ id: "ses_missing", version: 1 }, { text: "Hello" }))).toEqual({ code: "NOT_FOUND", message: "Onboarding conversation not found." });
    const legacy = await stored(sampleSession({ stage: "business", evidence: [HOME_EVIDENCE], question: onboardingQuestion(SUMMARY_QUESTION) }));
    expect(await failure(answer(legacy, { text: "We sell soap." }))).toEqual({
      code: "CONFLICT", message: "Reload this setup to prepare a current business assessment.",
    });
  });
});
