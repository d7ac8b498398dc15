import { newId } from "@quillmarsh/core";
import { withTenant, type DbHandle } from "@quillmarsh/db";
import { ManualClock } from "@quillmarsh/core/testing";
import { addMembership, addRole, addTenant, addUser } from "@quillmarsh/db/testing";
import { planningProfileSchema } from "../../planning/profile/planning-profile-schema.ts";
import type { OnboardingEvidence } from "../research/onboarding-evidence.ts";
import type { OnboardingPerson, OnboardingSession } from "./onboarding-session.ts";
import { insertSession } from "./session-rows.ts";

// Shared by the onboarding tests: people of one organisation, a session in any state written
// straight to its row, and a manual clock.

export const START = "2026-03-02T09:00:00.000Z";

export interface OnboardingWorld {
  tenantId: string;
  admin: OnboardingPerson;
  member: OnboardingPerson;
  clock: ManualClock;
  deps: { db: DbHandle; clock: ManualClock };
}

export async function addPerson(db: DbHandle, tenantId: string, permissions: readonly string[]): Promise<OnboardingPerson> {
  const userId = await addUser(db);
  await addMembership(db, tenantId, userId, await addRole(db, tenantId, permissions));
  return { tenantId, userId };
}

export async function onboardingWorld(db: DbHandle): Promise<OnboardingWorld> {
  const tenantId = await addTenant(db);
  const admin = await addPerson(db, tenantId, ["settings:write", "agents:*"]);
  const member = await addPerson(db, tenantId, ["agents:*"]);
  const clock = new ManualClock(START);
  return { tenantId, admin, member, clock, deps: { db, clock } };
}

export const HOME_EVIDENCE: OnboardingEvidence = {
  id: "ev_home",
  url: "https://harbour.example.com/",
  kind: "website",
  title: "Harbour Soap Co.",
  excerpt: "Harbour Soap Co. makes handmade soap & balms for sensitive skin. Loved by spa owners.",
  status: "read",
};

/** A session at the given point, with nothing in it unless told. */
export function sampleSession(changes: Partial<OnboardingSession> = {}): OnboardingSession {
  return {
    id: newId("ses"),
    language: "en",
    version: 1,
    status: "active",
    stage: "domain",
    messages: [],
    draft: planningProfileSchema.parse({}),
    evidence: [],
    facts: [],
    question: null,
    suggestedApps: [],
    projects: [],
    warnings: [],
    modelMode: "evidence_only",
    goalSuggestions: [],
    reviewedBusiness: false,
    ...changes,
  };
}

/** Writes the session as its row, with an optional lease. */
export async function storeSession(
  db: DbHandle,
  person: OnboardingPerson,
  session: OnboardingSession,
  fields: { leaseUntil?: string; updatedAt?: string } = {},
): Promise<OnboardingSession> {
  await withTenant(db, person.tenantId, (tx) => insertSession(tx, person, session, new Date(fields.updatedAt ?? START)));
  if (fields.leaseUntil) {
    await db.query("UPDATE onboarding_sessions SET lease_until = $2 WHERE id = $1", [session.id, fields.leaseUntil]);
  }
  return session;
}

export function sessionRow(db: DbHandle, id: string) {
  return db
    .query<{ status: string; version: number; lease_until: Date | null; state: OnboardingSession }>(
      "SELECT status, version, lease_until, state FROM onboarding_sessions WHERE id = $1",
      [id],
    )
    .then((rows) => rows[0]);
}
