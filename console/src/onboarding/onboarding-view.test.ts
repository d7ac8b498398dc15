import type { OnboardingMessage, OnboardingSession, PlanningProfile, SuggestedApp } from "@quillmarsh/core/shared";
import { describe, expect, it } from "vitest";
import type { CatalogApp } from "../connect/catalog-app.ts";
import {
  actionBody,
  actionBusyKind,
  completeBody,
  connectorsContinue,
  effectiveProfileOf,
  onboardingSection,
  overridesWithConnectedApp,
  progressStepOf,
  startBody,
  suggestionConnected,
  ticksForStage,
  visibleMessagesOf,
} from "./onboarding-view.ts";

const PROFILE: PlanningProfile = {
  website: "https://bakery.example.com",
  businessName: "Crumb & Co",
  businessDescription: "",
  department: "",
  goals: [],
  workApps: ["gmail", "slack"],
  brand: { voice: "warm", audience: "families", offers: "", guidelines: "" },
  tasks: [],
  hubstaffProjects: [],
  jiraProjects: [],
  crmQuery: "",
  timezone: "Asia/Dubai",
  briefTime: "08:00",
  reviewTime: "22:00",
  enabled: true,
};

const message = (id: string, role: "user" | "assistant", text: string): OnboardingMessage => ({ id, role, text, at: "2025-03-03T08:00:00Z" });
const app = (appId: string, status: "connected" | "available" = "available"): SuggestedApp => ({ appId, name: appId, reason: "Useful.", logoUrl: `/service-logos/${appId}.svg`, status, via: "composio" });

function session(fields: Partial<OnboardingSession> = {}): OnboardingSession {
  return {
    id: "onb_1",
    version: 3,
    status: "active",
    stage: "business",
    language: "en",
    messages: [],
    question: null,
    draft: PROFILE,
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

describe("onboarding page view", () => {
  it.each([
    ["business", "business"],
    ["projects", "projects"],
    ["billing", null],
    [null, null],
  ])("takes the section %s as %s", (value, expected) => {
    expect(onboardingSection(value)).toBe(expected);
  });

  it("lays edits over the base profile, brand field by field", () => {
    const merged = effectiveProfileOf(PROFILE, { businessName: "Crumb", brand: { voice: "bold" } });
    expect(merged).toMatchObject({ businessName: "Crumb", website: PROFILE.website, brand: { voice: "bold", audience: "families" } });
    expect(effectiveProfileOf(null, { businessName: "Crumb" })).toBeNull();
  });

  it.each([
    ["the question repeated last", [message("m1", "user", "crumb.example"), message("m2", "assistant", "What does it sell?")], ["m1"]],
    ["only the repeated question", [message("m2", "assistant", "What does it sell?")], []],
    ["a different last message", [message("m1", "assistant", "Hello")], ["m1"]],
    ["the person's message last", [message("m2", "assistant", "What does it sell?"), message("m3", "user", "Bread")], ["m2", "m3"]],
  ])("shows the history with %s", (_label, messages, ids) => {
    const held = session({ messages, question: { id: "q", text: "What does it sell?", answers: [], allowSkip: false } });
    expect(visibleMessagesOf(held, true).map((entry) => entry.id)).toEqual(ids);
    expect(visibleMessagesOf(held, false)).toEqual([]);
  });

  it.each([
    ["domain", "Business"],
    ["business", "Business"],
    ["goals", "Focus"],
    ["review", "Ready"],
    ["connectors", "Ready"],
  ] as const)("marks the %s stage as the %s step", (stage, step) => {
    expect(progressStepOf(stage)).toBe(step);
  });

  it.each([
    ["retry", "business", "research"],
    ["answer", "domain", "research"],
    ["manual", "domain", "answer"],
    ["answer", "business", "answer"],
  ] as const)("shows %s in %s as %s work", (action, stage, kind) => {
    expect(actionBusyKind(action, stage)).toBe(kind);
  });

  it.each([
    ["nothing ticked or typed", [], "  ", { expectedVersion: 3, language: "ar", action: "skip" }],
    ["text only", [], " Notion too ", { expectedVersion: 3, language: "ar", action: "answer", text: "Notion too" }],
    ["ticked apps", ["gmail"], "", { expectedVersion: 3, language: "ar", action: "answer", answerIds: ["gmail"] }],
  ])("continues the connectors stage with %s", (_label, ticked, text, body) => {
    expect(actionBody(3, "ar", connectorsContinue(ticked, text))).toEqual(body);
  });

  it.each([
    ["a first start from the browser's zone", "  crumb.example ", false, null, { website: "crumb.example", timezone: "Europe/Berlin", revisit: false, language: "en" }],
    ["a manual start", "crumb.example", true, null, { timezone: "Europe/Berlin", revisit: false, language: "en" }],
    ["a revisit in the saved zone", "crumb.example", false, PROFILE, { website: "crumb.example", timezone: "Asia/Dubai", revisit: true, language: "en" }],
  ])("starts %s", (_label, replyText, manual, savedProfile, body) => {
    expect(startBody({ replyText, manual, savedProfile, browserTimeZone: "Europe/Berlin", language: "en" })).toEqual(body);
  });

  it("finishes with the profile patch only when something was edited", () => {
    expect(completeBody(4, {})).toEqual({ expectedVersion: 4 });
    expect(completeBody(4, { workApps: ["hubspot"] })).toEqual({ expectedVersion: 4, profile: { workApps: ["hubspot"] } });
  });

  it("adds a connected app once to the work apps, starting from the draft's", () => {
    const first = overridesWithConnectedApp({}, PROFILE, "hubspot");
    expect(first.workApps).toEqual(["gmail", "slack", "hubspot"]);
    expect(overridesWithConnectedApp(first, PROFILE, "hubspot").workApps).toEqual(["gmail", "slack", "hubspot"]);
    expect(overridesWithConnectedApp({}, undefined, "hubspot").workApps).toEqual(["hubspot"]);
  });

  const catalogApp = (id: string, statuses: string[]) => ({ id, connections: statuses.map((status, index) => ({ id: `c${index}`, status })) }) as unknown as CatalogApp;
  it.each([
    ["the catalogue's active connection", app("gmail"), [catalogApp("gmail", ["pending", "active"])], true],
    ["the catalogue without an active one", app("gmail", "connected"), [catalogApp("gmail", ["pending"])], false],
    ["the engine's word when the catalogue lacks it", app("gmail", "connected"), [catalogApp("slack", ["active"])], true],
    ["the engine's word before the catalogue loads", app("gmail"), null, false],
  ])("judges a suggestion connected by %s", (_label, suggestion, apps, connected) => {
    expect(suggestionConnected(suggestion, apps)).toBe(connected);
  });

  it("ticks the draft's work apps that are suggested", () => {
    expect(ticksForStage(session({ suggestedApps: [app("slack"), app("hubspot")] }))).toEqual(["slack"]);
    expect(ticksForStage(null)).toEqual([]);
  });
});
