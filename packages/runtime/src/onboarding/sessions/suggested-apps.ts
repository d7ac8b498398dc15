import { withTenant, type DbTransaction } from "@quillmarsh/db";
import { APP_CATALOG, type AppCatalogEntry } from "@quillmarsh/gateway";
import type { OnboardingReply } from "../answers/onboarding-reply-types.ts";
import type { OnboardingSessionDeps } from "./onboarding-deps.ts";
import type { OnboardingPerson, OnboardingSession, SuggestedApp } from "./onboarding-session.ts";
import { CONNECTED_APP_REASON, LINKED_PROFILE_REASON, SELECTED_APP_REASON } from "./session-texts.ts";

export const MAX_SUGGESTED_APPS = 12;
const MAX_REASON = 200;

// Hosts whose first label is not the catalogue id of their service.
const HOST_APPS: Readonly<Record<string, string>> = { "x.com": "twitter", "twitter.com": "twitter", "bsky.app": "bluesky" };

/** The catalogue app a work app names, by id or by name, letter case ignored. */
export function catalogAppNamed(name: string): AppCatalogEntry | undefined {
  const wanted = name.trim().toLowerCase();
  return APP_CATALOG.find((app) => app.id === wanted || app.name.toLowerCase() === wanted);
}

function profileAppId(url: string): string | null {
  let host: string;
  try {
    host = new URL(url).hostname.toLowerCase().replace(/^www\./, "");
  } catch {
    return null;
  }
  return HOST_APPS[host] ?? host.split(".")[0] ?? null;
}

async function connectedProviders(tx: DbTransaction, person: OnboardingPerson): Promise<Set<string>> {
  const rows = await tx.query<{ provider: string }>(
    `SELECT DISTINCT provider FROM connections
     WHERE tenant_id = $1 AND status = 'active' AND (scope = 'organization' OR owner_user_id = $2)`,
    [person.tenantId, person.userId],
  );
  return new Set(rows.map((row) => row.provider));
}

/**
 * The work apps to offer the person, with why each one: those already suggested, the model's, the
 * person's own work apps, public profiles the website links to, and apps already connected. A
 * later reason replaces an earlier one in place. Suggesting connects nothing.
 */
export async function suggestedApps(
  tx: DbTransaction,
  person: OnboardingPerson,
  session: Pick<OnboardingSession, "suggestedApps" | "draft" | "evidence">,
  reply?: Pick<OnboardingReply, "suggestedApps"> | null,
): Promise<SuggestedApp[]> {
  const connected = await connectedProviders(tx, person);
  const reasons = new Map<string, string>();
  for (const app of session.suggestedApps) reasons.set(app.appId, app.reason);
  for (const app of reply?.suggestedApps ?? []) reasons.set(app.appId, app.reason);
  for (const name of session.draft.workApps) {
    const app = catalogAppNamed(name);
    if (app) reasons.set(app.id, SELECTED_APP_REASON);
  }
  for (const source of session.evidence) {
    const id = source.kind === "social" ? profileAppId(source.url) : null;
    if (id !== null && APP_CATALOG.some((app) => app.id === id)) reasons.set(id, LINKED_PROFILE_REASON);
  }
  for (const provider of connected) {
    if (APP_CATALOG.some((app) => app.id === provider)) reasons.set(provider, CONNECTED_APP_REASON);
  }

  const apps: SuggestedApp[] = [];
  for (const [appId, reason] of reasons) {
    const app = APP_CATALOG.find((entry) => entry.id === appId);
    if (!app) continue;
    apps.push({
      appId,
      name: app.name,
      reason: reason.slice(0, MAX_REASON),
      logoUrl: `/service-logos/${appId}.svg`,
      status: connected.has(app.provider) ? "connected" : "available",
      via: app.via,
    });
    if (apps.length === MAX_SUGGESTED_APPS) break;
  }
  return apps;
}

/** Replaces the session's suggested apps in memory, in a transaction of its own; the caller persists. */
export async function refreshSuggestedApps(
  deps: OnboardingSessionDeps,
  person: OnboardingPerson,
  session: OnboardingSession,
  reply?: Pick<OnboardingReply, "suggestedApps"> | null,
): Promise<void> {
  session.suggestedApps = await withTenant(deps.db, person.tenantId, (tx) => suggestedApps(tx, person, session, reply));
}
