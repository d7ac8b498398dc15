import { QuillmarshError } from "@quillmarsh/core";
import { withTenant } from "@quillmarsh/db";
import type { OnboardingSessionDeps } from "./onboarding-deps.ts";
import type { OnboardingPerson, OnboardingSession } from "./onboarding-session.ts";
import { readSessionRow } from "./session-rows.ts";
import { SESSION_NOT_FOUND } from "./session-texts.ts";

/** The person's session of that id as stored, for checks made before a claim; NOT_FOUND when there is none. */
export async function readOnboardingSession(
  deps: OnboardingSessionDeps,
  person: OnboardingPerson,
  sessionId: string,
): Promise<OnboardingSession> {
  const stored = await withTenant(deps.db, person.tenantId, (tx) => readSessionRow(tx, person, { id: sessionId }));
  if (!stored) throw new QuillmarshError("NOT_FOUND", SESSION_NOT_FOUND);
  return stored.session;
}
