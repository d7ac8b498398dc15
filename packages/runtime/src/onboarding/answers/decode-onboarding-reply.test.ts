import { describe, expect, it } from "vitest";
import { decodeOnboardingReply, MISSING_DESCRIPTION_HINT } from "./decode-onboarding-reply.ts";
import { FALLBACK_ONBOARDING_QUESTION } from "./decode-reply-question.ts";
import { NO_AUDIENCE_HINT, NO_OFFER_HINT, NO_PRIORITY_HINT } from "./decode-reply-assessment.ts";
import type { OnboardingFact, OnboardingReplySession } from "./onboarding-reply-types.ts";
import { UNSUPPORTED_CLAIM_HINT } from "./reply-gate.ts";

const HOME = "Harbour Soap Co. makes handmade soap & balms for sensitive skin.\n"
  + "Workshops for 12 people run every Saturday... Loved by spa owners - \"gentle & honest\".";

function session(changes: Partial<OnboardingReplySession> = {}): OnboardingReplySession {
  return {
    stage: "business",
    evidence: [
      { id: "ev_home", excerpt: HOME, status: "read" },
      { id: "ev_shop", excerpt: "Gift boxes ship nationwide from our harbour workshop.", status: "unavailable" },
    ],
    messages: [
      { id: "m1", role: "user", text: "We sell handmade soap to spa owners and hotels, about 1200 bars a month." },
      { id: "m2", role: "assistant", text: "You also sell scented candles, right?" },
    ],
    facts: [],
    ...changes,
  };
}

const DESCRIPTION = {
  field: "businessDescription",
  value: "Harbour Soap Co. makes handmade soap and balms for sensitive skin, sold to spa owners and hotels.",
  sourceIds: ["ev_home", "message:m1"],
  quote: "makes handmade soap & balms for sensitive skin",
};
const OFFER = { text: "Handmade soap and balms for sensitive skin", kind: "observed", sourceIds: ["ev_home"], quote: "handmade soap & balms" };
const AUDIENCE = { text: "Spa owners and hotels buying soap in bulk", kind: "inferred", sourceIds: ["message:m1"], quote: "to spa owners and hotels" };
const PRIORITY = {
  title: "Pitch more spa owners",
  reason: "Spa owners already praise the gentle formula.",
  outcome: "More spa accounts",
  area: "outreach",
  appIds: ["hubspot"],
  sourceIds: ["ev_home"],
  quote: "Loved by spa owners",
  basis: "proposal",
};
const QUESTION = { text: "Which customers matter most?", answers: [{ label: "Spas", text: "Spa owners" }] };

function reply(changes: Record<string, unknown> = {}, assessment: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    facts: [DESCRIPTION],
    question: QUESTION,
    assessment: { offers: [OFFER], audiences: [AUDIENCE], priorities: [PRIORITY], unknowns: ["Which hotels buy today?"], ...assessment },
    ...changes,
  };
}

describe("decodeOnboardingReply", () => {
  it("accepts a grounded reply whole and builds a ready assessment around its description", () => {
    const decoded = decodeOnboardingReply(session(), reply({ teamSuggestion: { text: "A part-time sales lead", roles: ["Sales"] } }));

    expect(decoded).toEqual({
      facts: [DESCRIPTION],
      goals: [],
      goalSuggestions: [],
      question: QUESTION,
      suggestedApps: [],
      projects: [],
      teamSuggestion: { text: "A part-time sales lead", roles: ["Sales"] },
      assessment: {
        status: "ready",
        summary: DESCRIPTION.value,
        offers: [OFFER],
        audiences: [AUDIENCE],
        positioning: [],
        priorities: [{ ...PRIORITY, area: "marketing" }],
        unknowns: ["Which hotels buy today?"],
      },
      discarded: 0,
      repairHints: [],
    });
  });

  it.each([
    ["a list", []],
    ["text", "{}"],
    ["a number", 3],
    ["null", null],
  ])("returns nothing for a reply that is %s", (_label, value) => {
    expect(decodeOnboardingReply(session(), value)).toBeNull();
  });

  it("gives an empty reply at the business stage the fallback question, one discard and the description hint", () => {
    expect(decodeOnboardingReply(session(), {})).toEqual({
      facts: [],
      goals: [],
      goalSuggestions: [],
      question: { text: FALLBACK_ONBOARDING_QUESTION, answers: [] },
      suggestedApps: [],
      projects: [],
      discarded: 1,
      repairHints: [MISSING_DESCRIPTION_HINT],
    });
  });

  it.each([
    ["the typographic forms of a plain source", { ...DESCRIPTION, quote: "spa owners – “gentle &amp; honest”" }, true],
    ["a quote of two letters and a space", { ...DESCRIPTION, field: "department", value: "Sales", quote: "to " }, false],
    ["a quote of three full stops", { ...DESCRIPTION, field: "department", value: "Sales", quote: "..." }, false],
    ["a number its quote lacks", { ...DESCRIPTION, field: "brand.offers", value: "Workshops for 40 people", quote: "Workshops for 12 people" }, false],
    ["1,200 grounded by 1200", { ...DESCRIPTION, field: "brand.audience", value: "Spas buying 1,200 bars a month", quote: "about 1200 bars a month" }, true],
    ["a source that could not be read", { ...DESCRIPTION, sourceIds: ["ev_shop"], quote: "Gift boxes ship nationwide" }, false],
    ["a quote only the assistant wrote", { ...DESCRIPTION, sourceIds: ["message:m2"], quote: "sell scented candles" }, false],
    ["an id it does not know beside one it does", { ...DESCRIPTION, sourceIds: ["ev_home", "ev_other"] }, false],
    ["a quote no cited source holds", { ...DESCRIPTION, sourceIds: ["message:m1"] }, false],
  ])("a fact citing %s", (_label, fact, accepted) => {
    const decoded = decodeOnboardingReply(session(), { facts: [DESCRIPTION, fact], question: QUESTION });
    if (accepted) expect(decoded?.facts).toContainEqual(fact);
    else expect(decoded?.facts).not.toContainEqual(fact);
    expect(decoded?.discarded).toBe(accepted ? 0 : 1);
    expect(decoded?.repairHints.includes(UNSUPPORTED_CLAIM_HINT)).toBe(!accepted);
  });

  it("refuses a fact that carries a password even when its quote is found", () => {
    const messages = [...session().messages, { id: "m3", role: "user" as const, text: "The till password: hunter2 is on the wall." }];
    const fact = { field: "department", value: "Till password: hunter2", sourceIds: ["message:m3"], quote: "password: hunter2" };

    const decoded = decodeOnboardingReply(session({ messages }), { facts: [fact], question: QUESTION });

    expect(decoded).toMatchObject({ facts: [], discarded: 1 });
    expect(decoded?.repairHints).toEqual([UNSUPPORTED_CLAIM_HINT, MISSING_DESCRIPTION_HINT]);
  });

  it("names each shape issue with its path and code, once per distinct hint, at most 8", () => {
    const badFacts = [
      { ...DESCRIPTION, quote: "ab" },
      { ...DESCRIPTION, field: "revenue" },
      { ...DESCRIPTION, extra: true },
    ];
    const unsupported = Array.from({ length: 4 }, () => ({ ...DESCRIPTION, quote: "not in any source" }));
    const decoded = decodeOnboardingReply(session(), {
      facts: [...badFacts, ...unsupported],
      suggestedApps: [{ appId: "fax-machine", reason: "Old habits" }],
      goalSuggestions: [{ title: "" }, { title: "   " }],
      question: QUESTION,
    });

    expect(decoded?.discarded).toBe(10);
    expect(decoded?.repairHints).toEqual([
      "Invalid field facts.0.quote: too_small. Respect the documented field limits.",
      "Invalid field facts.1.field: invalid_value. Respect the documented field limits.",
      "Invalid field facts.2: unrecognized_keys. Respect the documented field limits.",
      UNSUPPORTED_CLAIM_HINT,
      "Invalid field goalSuggestions.0.title: too_small. Respect the documented field limits.",
      "Invalid field goalSuggestions.1.title: too_small. Respect the documented field limits.",
      MISSING_DESCRIPTION_HINT,
    ]);
  });

  it("keeps the last accepted fact of a field, and a restated fact takes the person's own source and words", () => {
    const stored: OnboardingFact = { field: "businessName", value: "Harbour Soap Co.", sourceIds: ["message:m0"], quote: "We are Harbour Soap Co." };
    const decoded = decodeOnboardingReply(session({ facts: [stored] }), {
      facts: [
        { field: "businessName", value: "Harbour", sourceIds: ["ev_home", "message:m0"], quote: "Harbour Soap" },
        DESCRIPTION,
        { field: "businessName", value: "harbour  soap co.", sourceIds: ["ev_home"], quote: "Harbour Soap Co." },
      ],
      question: QUESTION,
    });

    expect(decoded?.facts).toEqual([DESCRIPTION, { field: "businessName", value: "harbour  soap co.", sourceIds: ["message:m0"], quote: "We are Harbour Soap Co." }]);
  });

  it("lets no page overrule the voice the person stated while they made no voice correction", () => {
    const stored: OnboardingFact = { field: "brand.voice", value: "Warm and plain", sourceIds: ["message:m1"], quote: "We sell handmade soap" };
    const voice = { field: "brand.voice", value: "Gentle and honest", sourceIds: ["ev_home"], quote: "gentle & honest" };

    const fromPage = decodeOnboardingReply(session({ facts: [stored] }), { facts: [DESCRIPTION, voice], question: QUESTION });
    const citingThem = decodeOnboardingReply(session({ facts: [stored] }), {
      facts: [DESCRIPTION, { ...voice, sourceIds: ["ev_home", "message:m1"] }],
      question: QUESTION,
    });

    expect(fromPage?.facts.map((fact) => fact.field)).toEqual(["businessDescription"]);
    expect(fromPage?.discarded).toBe(1);
    expect(citingThem?.facts.map((fact) => fact.field)).toEqual(["businessDescription", "brand.voice"]);
  });

  it.each([
    ["longer than 600 characters", `${"Soap for sensitive skin. ".repeat(25)}`, ["ev_home", "message:m1"], "handmade soap"],
    ["more than 90 words", `${"soap ".repeat(91)}`, ["ev_home", "message:m1"], "handmade soap"],
  ])("refuses a description %s", (_label, value, sourceIds, quote) => {
    const decoded = decodeOnboardingReply(session(), reply({ facts: [{ ...DESCRIPTION, value, sourceIds, quote }] }));
    expect(decoded).toMatchObject({ facts: [], discarded: 1 });
    expect(decoded?.assessment).toBeUndefined();
  });

  it("refuses a long description copied from the page it cites, but not the same words from the person", () => {
    const passage = "We make every bar of soap by hand in small batches, using cold-pressed olive oil, local beeswax and "
      + "nothing synthetic, so that even the most sensitive skin can be washed gently every day of the week without worry or redness.";
    expect(passage.length).toBeGreaterThan(220);
    const evidence = [{ id: "ev_about", excerpt: `About us\n${passage}\nVisit our shop.`, status: "read" as const }];
    const messages = [{ id: "m5", role: "user" as const, text: passage }];
    const copied = { ...DESCRIPTION, value: passage, sourceIds: ["ev_about"], quote: "by hand in small batches" };
    const spoken = { ...copied, sourceIds: ["message:m5"] };

    expect(decodeOnboardingReply(session({ evidence, messages }), { facts: [copied] })?.facts).toEqual([]);
    expect(decodeOnboardingReply(session({ evidence, messages }), { facts: [spoken] })?.facts).toEqual([spoken]);
  });

  it("refuses a question with two question marks or one asking for a secret, counting each", () => {
    for (const text of ["What do you sell? And to whom?", "Which API key should I use for HubSpot?"]) {
      const decoded = decodeOnboardingReply(session(), reply({ question: { text, answers: [] } }));
      expect(decoded).toMatchObject({ question: { text: FALLBACK_ONBOARDING_QUESTION, answers: [] }, discarded: 1 });
      expect(decoded?.repairHints).toEqual([]);
    }
  });

  it("leaves out a team suggestion that does not fit, without counting it", () => {
    const decoded = decodeOnboardingReply(session(), reply({ teamSuggestion: { text: "Hire", roles: ["x".repeat(81)] } }));
    expect(decoded).toMatchObject({ discarded: 0 });
    expect(decoded).not.toHaveProperty("teamSuggestion");
  });

  it("takes goals, projects and targets only from the person's own words, and apps only from the catalogue", () => {
    const messages = [
      ...session().messages,
      { id: "m6", role: "user" as const, text: "Goal: reach 50 hotel accounts. We are also rebuilding the Harbour website for a client." },
    ];
    const decoded = decodeOnboardingReply(session({ messages }), reply({
      goals: [
        { title: "Reach 50 hotel accounts", target: 50, metric: "accounts", quote: "reach 50 hotel accounts", note: "dropped" },
        { title: "Reach 80 hotel accounts", target: 80, quote: "reach 50 hotel accounts" },
        { title: "Grow workshops", quote: "Workshops for 12 people" },
      ],
      goalSuggestions: [{ title: "Book more workshops", metric: "bookings" }],
      projects: [
        { name: "Harbour website", kind: "client", quote: "rebuilding the Harbour website" },
        { name: "Spring catalogue", kind: "internal", quote: "rebuilding the Harbour website" },
      ],
      suggestedApps: [{ appId: "hubspot", reason: "Track hotel accounts" }, { appId: "fax-machine", reason: "Orders" }],
    }));

    expect(decoded).toMatchObject({
      goals: [{ title: "Reach 50 hotel accounts", target: 50, metric: "accounts", quote: "reach 50 hotel accounts" }],
      goalSuggestions: [{ title: "Book more workshops" }],
      projects: [{ name: "Harbour website", kind: "client", quote: "rebuilding the Harbour website" }],
      suggestedApps: [{ appId: "hubspot", reason: "Track hotel accounts" }],
      discarded: 4,
    });
    expect(decoded?.goals[0]).not.toHaveProperty("note");
    expect(decoded?.goalSuggestions[0]).not.toHaveProperty("metric");
  });

  describe("the assessment", () => {
    it("is checked even when absent at the business stage, raising a hint for each missing part", () => {
      const decoded = decodeOnboardingReply(session(), { facts: [DESCRIPTION], question: QUESTION, assessment: "later" });
      expect(decoded?.assessment).toEqual({
        status: "needs_refresh", summary: DESCRIPTION.value, offers: [], audiences: [], positioning: [], priorities: [], unknowns: [],
      });
      expect(decoded?.repairHints).toEqual([NO_OFFER_HINT, NO_AUDIENCE_HINT, NO_PRIORITY_HINT]);
    });

    it("is left out at the goals stage when the reply has none, and without a description at any stage", () => {
      expect(decodeOnboardingReply(session({ stage: "goals" }), { facts: [DESCRIPTION], question: QUESTION })?.assessment).toBeUndefined();
      expect(decodeOnboardingReply(session(), reply({ facts: [] }))?.assessment).toBeUndefined();
    });

    it.each([
      ["a point whose text adds a number", { offers: [{ ...OFFER, text: "Soap and balms in 40 scents" }] }, NO_OFFER_HINT],
      ["a priority naming an app outside the catalogue", { priorities: [{ ...PRIORITY, appIds: ["fax-machine"] }] }, NO_PRIORITY_HINT],
      ["a priority whose outcome adds a number", { priorities: [{ ...PRIORITY, outcome: "Ten more spas, 25% growth" }] }, NO_PRIORITY_HINT],
      ["a priority that is not a proposal", { priorities: [{ ...PRIORITY, basis: "done" }] }, NO_PRIORITY_HINT],
    ])("drops %s and needs a refresh", (_label, changes, hint) => {
      const decoded = decodeOnboardingReply(session(), reply({}, changes));
      expect(decoded?.assessment?.status).toBe("needs_refresh");
      expect(decoded?.discarded).toBe(1);
      expect(decoded?.repairHints).toContain(hint);
    });

    it("keeps a supported business model and leaves out one that is not", () => {
      const model = { text: "Sells direct to spas and hotels", kind: "inferred", sourceIds: ["message:m1"], quote: "spa owners and hotels" };
      expect(decodeOnboardingReply(session(), reply({}, { businessModel: model }))?.assessment?.businessModel).toEqual(model);
      const unsupported = decodeOnboardingReply(session(), reply({}, { businessModel: { ...model, quote: "wholesale only" } }));
      expect(unsupported?.assessment).not.toHaveProperty("businessModel");
      expect(unsupported).toMatchObject({ discarded: 1, assessment: { status: "ready" } });
    });

    it("after an audience correction, drops audience points citing only the website until one cites the correction", () => {
      const messages = [...session().messages, { id: "m4", role: "user" as const, text: "Actually our buyers are boutique hotels, not spas." }];
      const corrected = session({
        messages,
        businessCorrection: { sourceId: "message:m4", text: "Actually our buyers are boutique hotels, not spas.", kind: "audience" },
      });
      const description = { ...DESCRIPTION, sourceIds: ["ev_home", "message:m4"] };
      const websiteAudience = { ...AUDIENCE, text: "Spa owners who like gentle soap", sourceIds: ["ev_home"], quote: "Loved by spa owners" };
      const correctedAudience = { ...AUDIENCE, text: "Boutique hotels stocking guest soap", sourceIds: ["message:m4"], quote: "boutique hotels" };
      const priority = { ...PRIORITY, sourceIds: ["message:m4"], quote: "boutique hotels" };

      const websiteOnly = decodeOnboardingReply(corrected, reply({ facts: [description] }, { audiences: [websiteAudience], priorities: [priority] }));
      expect(websiteOnly).toMatchObject({ discarded: 1, assessment: { status: "needs_refresh", audiences: [] } });
      expect(websiteOnly?.repairHints).toEqual([UNSUPPORTED_CLAIM_HINT, NO_AUDIENCE_HINT]);

      const withCorrection = decodeOnboardingReply(corrected, reply({ facts: [description] }, {
        audiences: [websiteAudience, correctedAudience],
        priorities: [priority],
      }));
      expect(withCorrection).toMatchObject({ discarded: 1, assessment: { status: "ready", audiences: [correctedAudience] } });

      const descriptionWithoutCorrection = decodeOnboardingReply(corrected, reply());
      expect(descriptionWithoutCorrection).toMatchObject({ facts: [], discarded: 1 });
    });

    it("after a business correction, keeps only a description that quotes it", () => {
      const messages = [...session().messages, { id: "m7", role: "user" as const, text: "No: we run soap-making workshops for tourists." }];
      const corrected = session({
        messages,
        businessCorrection: { sourceId: "message:m7", text: "No: we run soap-making workshops for tourists.", kind: "business" },
      });
      const description = { ...DESCRIPTION, value: "Harbour Soap Co. runs soap-making workshops for tourists.", sourceIds: ["message:m7"], quote: "soap-making workshops for tourists" };

      expect(decodeOnboardingReply(corrected, { facts: [DESCRIPTION], question: QUESTION })?.facts).toEqual([]);
      expect(decodeOnboardingReply(corrected, { facts: [description], question: QUESTION })?.facts).toEqual([description]);
    });

    it("after a voice correction, is ready only once a brand voice fact follows it", () => {
      const messages = [...session().messages, { id: "m8", role: "user" as const, text: "Make the tone playful and short." }];
      const corrected = session({
        messages,
        businessCorrection: { sourceId: "message:m8", text: "Make the tone playful and short.", kind: "voice" },
      });
      const voice = { field: "brand.voice", value: "Playful and short", sourceIds: ["message:m8"], quote: "playful and short" };

      const withoutVoice = decodeOnboardingReply(corrected, reply());
      expect(withoutVoice).toMatchObject({ discarded: 0, repairHints: [], assessment: { status: "needs_refresh" } });
      expect(decodeOnboardingReply(corrected, reply({ facts: [DESCRIPTION, voice] }))?.assessment?.status).toBe("ready");
    });
  });
});
