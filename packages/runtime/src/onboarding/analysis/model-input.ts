import { APP_CATALOG, type AppCatalogEntry } from "@quillmarsh/gateway";
import { citesMessage } from "../answers/onboarding-reply-types.ts";
import { cleanOnboardingText } from "../sessions/clean-onboarding-text.ts";
import type { OnboardingSession } from "../sessions/onboarding-session.ts";
import { catalogAppNamed } from "../sessions/suggested-apps.ts";

const MESSAGE_SOURCE = "message:";
const MAX_SOURCES = 9;
const MAX_RECENT_MESSAGES = 8;
const MAX_CATALOG = 24;
const MAX_GOALS = 8;
const MAX_WORK_APPS = 30;

// Apps most businesses work in, offered whatever the session holds.
const COMMON_APPS = [
  "gmail", "outlook", "google_calendar", "outlook_calendar", "hubspot", "salesforce", "jira", "hubstaff",
  "instagram", "linkedin", "twitter", "facebook", "youtube", "tiktok",
];

interface ModelRequest {
  id: string;
  text: string;
}

function messageText(session: OnboardingSession, sourceId: string): string | undefined {
  const id = sourceId.slice(MESSAGE_SOURCE.length);
  return session.messages.find((message) => message.id === id)?.text;
}

function descriptionFact(session: OnboardingSession) {
  return session.facts.find((fact) => fact.field === "businessDescription" && citesMessage(fact.sourceIds));
}

/** The correction the model must respect: the stored one, else the person's own description. */
function correctionSource(session: OnboardingSession): string | null {
  if (session.businessCorrection) return session.businessCorrection.sourceId;
  return descriptionFact(session)?.sourceIds.find((id) => id.startsWith(MESSAGE_SOURCE)) ?? null;
}

/** The person's own words the model may cite: recent messages, the correction, assertions and cited messages. */
function requests(session: OnboardingSession): ModelRequest[] {
  const list: ModelRequest[] = session.messages
    .filter((message) => message.role === "user")
    .slice(-MAX_RECENT_MESSAGES)
    .map((message) => ({ id: MESSAGE_SOURCE + message.id, text: cleanOnboardingText(message.text, 1_200) }));
  const add = (id: string, text: string, replace: boolean) => {
    const present = list.find((entry) => entry.id === id);
    if (!present) list.push({ id, text });
    else if (replace) present.text = text;
  };

  const sourceId = correctionSource(session);
  if (sourceId !== null) {
    const text = session.businessCorrection?.text || messageText(session, sourceId) || descriptionFact(session)?.quote || "";
    // The correction outranks everything else, so it is given whole, not as the shorter recent copy.
    add(sourceId, cleanOnboardingText(text, 4_000), true);
  }
  for (const assertion of session.businessAssertions ?? []) add(assertion.sourceId, cleanOnboardingText(assertion.text, 1_500), false);
  for (const fact of session.facts) {
    for (const id of fact.sourceIds.filter((source) => source.startsWith(MESSAGE_SOURCE))) {
      add(id, cleanOnboardingText(messageText(session, id) ?? fact.quote, 1_500), false);
    }
  }
  return list;
}

function catalog(session: OnboardingSession) {
  const chosen = new Map<string, AppCatalogEntry>();
  const take = (app: AppCatalogEntry | undefined) => {
    if (app && !chosen.has(app.id)) chosen.set(app.id, app);
  };
  for (const app of session.suggestedApps) take(APP_CATALOG.find((entry) => entry.id === app.appId));
  for (const name of session.draft.workApps) take(catalogAppNamed(name));
  for (const id of COMMON_APPS) take(APP_CATALOG.find((entry) => entry.id === id));
  return [...chosen.values()].slice(0, MAX_CATALOG).map((app) => ({
    id: app.id,
    name: app.name,
    category: app.category,
    description: cleanOnboardingText(app.description, 160),
  }));
}

/** The one user message of an onboarding model step: the session, bounded, as a JSON document. */
export function onboardingModelInput(session: OnboardingSession, purpose: string): string {
  const { draft } = session;
  const sourceId = correctionSource(session);
  return JSON.stringify({
    purpose: cleanOnboardingText(purpose, 600),
    stage: session.stage,
    draft: {
      businessName: draft.businessName,
      businessDescription: cleanOnboardingText(draft.businessDescription, 700),
      brand: {
        voice: cleanOnboardingText(draft.brand.voice, 500),
        audience: cleanOnboardingText(draft.brand.audience, 500),
        offers: cleanOnboardingText(draft.brand.offers, 500),
        guidelines: cleanOnboardingText(draft.brand.guidelines, 500),
      },
      goals: draft.goals.slice(0, MAX_GOALS),
      department: draft.department,
      workApps: draft.workApps.slice(0, MAX_WORK_APPS),
    },
    sources: session.evidence.slice(0, MAX_SOURCES).map((source) => ({
      id: source.id,
      url: source.url,
      kind: source.kind,
      title: cleanOnboardingText(source.title, 120),
      status: source.status,
      excerpt: source.status === "unavailable" ? "" : cleanOnboardingText(source.excerpt, 4_000),
    })),
    requests: requests(session),
    catalog: catalog(session),
    reviewedBusiness: session.reviewedBusiness,
    businessCorrectionSourceId: sourceId,
    businessCorrectionKind: session.businessCorrection?.kind ?? (sourceId === null ? null : "business"),
  });
}
