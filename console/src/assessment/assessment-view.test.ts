/*
 * Pins down how the assessment stage turns an onboarding session into text, flags and quoted
 * sources. The first groups cover the text and address helpers by themselves; the later ones build
 * a session from small fixtures and check the views made from it. Most cases change one condition
 * against a fixture that would otherwise pass, so a failure points at that condition.
 */
import type { OnboardingAssessment, OnboardingEvidence, OnboardingSession, PlanningProfile } from "@quillmarsh/core/shared";
import { describe, expect, it } from "vitest";
import { businessAssessmentView, profileSummary } from "./business-assessment-view.ts";
import { cleanText, normaliseQuote } from "./clean-text.ts";
import { evidenceSourcesView } from "./evidence-sources-view.ts";
import { safeHttpUrl } from "./safe-http-url.ts";

/**
 * The website matters beyond its text: a draft with one allows a retry while no assessment is
 * ready. Cases about other reasons for a retry blank it first.
 */
const DRAFT: PlanningProfile = {
  website: "https://bakery.example.com",
  businessName: "Crumb & Co",
  businessDescription: "",
  department: "",
  goals: [],
  workApps: [],
  brand: { voice: "", audience: "", offers: "", guidelines: "" },
  tasks: [],
  hubstaffProjects: [],
  jiraProjects: [],
  crmQuery: "",
  timezone: "Asia/Karachi",
  briefTime: "08:00",
  reviewTime: "22:00",
  enabled: true,
};

/**
 * The overrides are spread last and replace whole fields, so changing one draft value means
 * passing a full draft, as in { ...DRAFT, website: "" }. The defaults hold no assessment,
 * evidence, facts or question.
 */
function session(fields: Partial<OnboardingSession> = {}): OnboardingSession {
  return {
    id: "onb_1",
    version: 2,
    status: "active",
    stage: "business",
    language: "en",
    messages: [],
    question: null,
    draft: DRAFT,
    evidence: [],
    facts: [],
    reviewedBusiness: false,
    suggestedApps: [],
    projects: [],
    warnings: [],
    modelMode: "evidence_only",
    goalSuggestions: [],
    ...fields,
  };
}

function source(fields: Partial<OnboardingEvidence> = {}): OnboardingEvidence {
  return { id: "a1b2c3d4e5f60718", url: "https://bakery.example.com/", kind: "website", title: "Crumb & Co bakery", excerpt: "", status: "read", ...fields };
}

/**
 * The claims quote with an em dash what the excerpt in the evidence tests writes with an en dash,
 * so matching them depends on normalised quotes. There is no businessModel, which leaves one offer
 * and one audience as claims.
 */
const READY: OnboardingAssessment = {
  status: "ready",
  summary: "A neighbourhood bakery selling sourdough and custom cakes.",
  offers: [{ text: "Sourdough bread baked daily", kind: "observed", sourceIds: ["a1b2c3d4e5f60718"], quote: "Sourdough baked every morning" }],
  audiences: [{ text: "Families nearby who order cakes", kind: "inferred", sourceIds: ["a1b2c3d4e5f60718"], quote: "Custom cakes — order ahead" }],
  positioning: [],
  priorities: [
    { title: "Promote cake orders", reason: "Cakes are the highest-value order.", outcome: "More pre-orders", area: "marketing", appIds: [], sourceIds: ["a1b2c3d4e5f60718"], quote: "Custom cakes — order ahead", basis: "proposal" },
  ],
  unknowns: [],
};

/**
 * Only the answer id "confirm" matters to the view; the wording is free.
 */
const confirmQuestion = { id: "q1", text: "Does this sound right?", answers: [{ id: "confirm", label: "Looks right", text: "" }], allowSkip: false };
/**
 * The "message:" prefix in sourceIds is what marks the value as the person's own words.
 */
const personFact = (value: string) => ({ field: "businessDescription", value, sourceIds: ["message:msg_1"], quote: value });

describe("cleanText", () => {
  // References that name no valid character must survive unchanged: 55296 is a lone surrogate, and
  // x110000 is one past the last code point, for which String.fromCodePoint would throw.
  it.each([
    ["named references in the table", "Tea &amp; cake&nbsp;now&hellip;", "Tea & cake now…"],
    ["a named reference in upper case", "A &AMP; B", "A & B"],
    ["a hexadecimal reference to an emoji", "Fresh &#x1F35E; daily", "Fresh 🍞 daily"],
    ["a decimal reference", "&#65;BC", "ABC"],
    ["a surrogate", "x&#55296;y", "x&#55296;y"],
    ["a reference to 0", "x&#0;y", "x&#0;y"],
    ["a reference past the last code point", "x&#x110000;y", "x&#x110000;y"],
    ["a name outside the table", "&copy; 2025", "&copy; 2025"],
    ["runs of white space", "  one\n\n two\tthree  ", "one two three"],
  ])("resolves %s", (_label, text, expected) => {
    expect(cleanText(text)).toBe(expected);
  });

  const letters = "a".repeat(300);
  // The limit counts the ellipsis, so at most 239 characters of text remain. A space at 230 is
  // near enough to cut at, giving 231 characters in all. One at 150 would lose too much, so the
  // word is split: 150 + 1 + 88 + 1 = 240.
  it.each([
    ["no space: cut at the last position", letters, "a".repeat(239) + "…"],
    ["a space at 230: cut there", `${"a".repeat(230)} ${"b".repeat(69)}`, "a".repeat(230) + "…"],
    ["the only space at 150: too far back", `${"a".repeat(150)} ${"b".repeat(149)}`, `${"a".repeat(150)} ${"b".repeat(88)}…`],
  ])("cuts a long text at 240 with %s", (_label, text, expected) => {
    const cut = cleanText(text, 240);
    expect(cut).toBe(expected);
    expect(cut.length).toBeLessThanOrEqual(240);
  });

  // Exactly at the limit nothing is cut, so no ellipsis appears.
  it("leaves a text at its limit whole", () => {
    expect(cleanText("abcde", 5)).toBe("abcde");
  });
});

describe("normaliseQuote", () => {
  // The results serve for comparing, not for display: they lose case and typographic marks, and
  // the ligatures in the fourth row become plain letters.
  it.each([
    ["curly quotes", "We’re “open” daily", "we're \"open\" daily"],
    ["en and em dashes", "Cakes – order ahead — now", "cakes - order ahead - now"],
    ["an entity", "Bread &amp; butter", "bread & butter"],
    ["a compatibility character", "ﬁne ﬂour", "fine flour"],
    ["case", "SOURDOUGH", "sourdough"],
  ])("makes %s comparable", (_label, text, expected) => {
    expect(normaliseQuote(text)).toBe(expected);
  });
});

describe("safeHttpUrl", () => {
  // The result is the parsed form, with a lower-case host and a slash after a bare host, so it can
  // differ from the input. A user name or a password alone is enough for null, as is a scheme
  // other than http or https.
  it.each([
    ["an https address", "https://Bakery.Example.com/menu", "https://bakery.example.com/menu"],
    ["an http address", "http://bakery.example.com", "http://bakery.example.com/"],
    ["a relative address", "/menu", null],
    ["a script address", "javascript:alert(1)", null],
    ["a data address", "data:text/html,hi", null],
    ["a user name", "https://ada@bakery.example.com/", null],
    ["a password", "https://:secret@bakery.example.com/", null],
    ["not an address", "not a url", null],
  ])("handles %s", (_label, text, expected) => {
    expect(safeHttpUrl(text)).toBe(expected);
  });
});

describe("businessAssessmentView", () => {
  // The toBe check on the assessment requires the very same object, not an equal copy.
  it("shows a ready assessment under the business name and offers confirming but not retrying", () => {
    const view = businessAssessmentView(session({ assessment: READY, evidence: [source()], question: confirmQuestion }));
    expect(view).toMatchObject({ summary: READY.summary, title: "Crumb & Co", canConfirm: true, canRetry: false, needsRefresh: false });
    expect(view.assessment).toBe(READY);
  });

  // The session fixture has no question, so even a ready assessment cannot be confirmed.
  it("offers confirming only while the current question offers the confirm answer", () => {
    expect(businessAssessmentView(session({ assessment: READY })).canConfirm).toBe(false);
  });

  // With no assessment, a single source that is not "unavailable" sets needsRefresh. The retry
  // comes from the draft's website.
  it("asks to turn pages into a plan when sources were read but no assessment made", () => {
    const view = businessAssessmentView(session({ evidence: [source()] }));
    expect(view).toMatchObject({ title: "Let’s turn those pages into a useful plan", needsRefresh: true, canRetry: true, summary: "", assessment: null });
    expect(view.explanation).toMatch(/^Your website pages are available\./);
  });

  // The counterpart of the case above: the source still exists, but its status alone turns
  // needsRefresh off.
  it("claims no pages when none of the sources could be read", () => {
    const view = businessAssessmentView(session({ evidence: [source({ status: "unavailable", excerpt: "" })] }));
    expect(view).toMatchObject({ title: "I still need to understand your business", needsRefresh: false, canRetry: true });
    expect(view.explanation).not.toMatch(/pages are available/);
  });

  // A needs_refresh assessment with a summary is still shown, yet it is not ready, so retrying
  // stays possible. The empty business name brings in the fallback title.
  it("keeps a needs-refresh summary and its assessment, with the fallback title when the name is empty", () => {
    const refreshing = { ...READY, status: "needs_refresh" as const };
    const view = businessAssessmentView(session({ assessment: refreshing, draft: { ...DRAFT, businessName: "" } }));
    expect(view).toMatchObject({ title: "My understanding of your business", summary: READY.summary, canRetry: true, canConfirm: false });
    expect(view.assessment).toBe(refreshing);
  });

  // The rows follow the order of precedence: a next step first, then the text for existing
  // sources, then the bare request. In the second row the source was read, but an assessment's own
  // status decides needsRefresh, so the pages are not announced as available.
  it.each([
    ["an unavailable assessment with a next step", { assessment: { ...READY, status: "unavailable" as const, summary: "", nextStep: "  Describe your   menu. " } }, "Describe your menu."],
    ["sources but nothing usable", { assessment: { ...READY, status: "unavailable" as const, summary: "" }, evidence: [source()] }, "I couldn’t prepare a reliable business assessment yet. Try again, or tell me what you offer and who you serve below."],
    ["nothing at all", { draft: { ...DRAFT, website: "" } }, "Tell me what you offer and who you serve. I’ll use your answer to suggest where we can help first."],
  ])("explains what to do next for %s", (_label, fields, explanation) => {
    const view = businessAssessmentView(session(fields));
    expect(view.explanation).toBe(explanation);
    expect(view.title).toBe("I still need to understand your business");
  });

  // Without a website, canRetry can come only from the person's description, so all three results
  // rise and fall together.
  it.each([
    ["a statement", "We bake sourdough for cafés in town.", true],
    ["a question", "What do you think we sell?", false],
    ["a research request", "Please research the site again", false],
  ])("uses the person's own description only when it is %s", (_label, value, used) => {
    const view = businessAssessmentView(session({ facts: [personFact(value)], question: confirmQuestion, draft: { ...DRAFT, website: "" } }));
    expect(view.summary).toBe(used ? value : "");
    expect(view.canConfirm).toBe(used);
    expect(view.canRetry).toBe(used);
  });

  // reviewedBusiness is true so that the missing "message:" source is what keeps the description
  // out, not a lack of confirmation.
  it("ignores a description that cites no message of the person", () => {
    const fact = { ...personFact("We bake sourdough."), sourceIds: ["a1b2c3d4e5f60718"] };
    expect(businessAssessmentView(session({ facts: [fact], reviewedBusiness: true })).summary).toBe("");
  });

  // An empty edit is still an edit and clears the summary; only undefined falls back to the view.
  it("summarises the review with an edited description when there is one", () => {
    const held = session({ assessment: READY });
    expect(profileSummary(held)).toBe(READY.summary);
    expect(profileSummary(held, "  Cakes   only ")).toBe("Cakes only");
    expect(profileSummary(held, "")).toBe("");
  });
});

describe("evidenceSourcesView", () => {
  const excerpt = "Welcome! Sourdough baked every morning. Custom cakes – order ahead by phone.";

  // The fact's quote and the audience's quote are the same once normalised, so one entry remains,
  // in the spelling of the fact, which comes first.
  it("shows each quote the source's text holds once, however its dashes and case differ", () => {
    const fact = { field: "brand.offers", value: "Cakes", sourceIds: ["a1b2c3d4e5f60718"], quote: "CUSTOM CAKES — ORDER AHEAD" };
    const [row] = evidenceSourcesView(session({ assessment: READY, evidence: [source({ excerpt })], facts: [fact] }));
    expect(row?.quotes).toEqual(["CUSTOM CAKES — ORDER AHEAD", "Sourdough baked every morning"]);
    expect(row).toMatchObject({ href: "https://bakery.example.com/", title: "Crumb & Co bakery", label: "Read" });
  });

  // Each fact fails on one point only: the first cites this source with words it lacks, the second
  // has words it holds but cites another source.
  it("drops a quote that the source's text does not hold, and a claim citing another source", () => {
    const facts = [
      { field: "businessName", value: "Crumb", sourceIds: ["a1b2c3d4e5f60718"], quote: "Gluten-free everything" },
      { field: "businessName", value: "Crumb", sourceIds: ["ffffffffffffffff"], quote: "Sourdough baked every morning" },
    ];
    const [row] = evidenceSourcesView(session({ evidence: [source({ excerpt })], facts }));
    expect(row?.quotes).toEqual([]);
  });

  // The excerpt holds these quotes, so the status alone keeps them out.
  it("reads no assessment quotes unless the assessment is ready", () => {
    const [row] = evidenceSourcesView(session({ assessment: { ...READY, status: "needs_refresh" }, evidence: [source({ excerpt })] }));
    expect(row?.quotes).toEqual([]);
  });

  it("shows no quotes for an unavailable source even when a claim cites it", () => {
    const [row] = evidenceSourcesView(session({ assessment: READY, evidence: [source({ excerpt, status: "unavailable" })] }));
    expect(row).toMatchObject({ quotes: [], label: "Unavailable" });
  });

  // A refused address yields no link and must not leak into the title either; an accepted one
  // lends its host name.
  it.each([
    ["an unparsable address", "not an address", null, "Public page"],
    ["a credential-bearing address", "https://ada:pw@bakery.example.com/", null, "Public page"],
    ["a script address", "javascript:alert(1)", null, "Public page"],
    ["a good address", "https://shop.example.com/cakes", "https://shop.example.com/cakes", "shop.example.com"],
  ])("titles a source without a title and with %s", (_label, url, href, title) => {
    const [row] = evidenceSourcesView(session({ evidence: [source({ url, title: "" })] }));
    expect(row).toMatchObject({ href, title });
  });

  it("labels a partial social page and cleans its note", () => {
    const [row] = evidenceSourcesView(session({ evidence: [source({ kind: "social", status: "partial", note: "Only the   profile was read." })] }));
    expect(row).toMatchObject({ label: "Limited public view", note: "Only the profile was read.", kind: "social" });
  });
});
