import { isQuillmarshError, QuillmarshError } from "@quillmarsh/core";
import { appendAudit, withTenant } from "@quillmarsh/db";
import { loadSubject } from "@quillmarsh/gateway";
import type { MemoryStatus } from "../../memory/memory-record.ts";
import type { PlanningProfile } from "../../planning/profile/planning-profile-schema.ts";
import { savePlanningProfile, sharedMemoryStatus } from "../../planning/profile/save-planning-profile.ts";
import { looksLikeCredential } from "../answers/looks-like-credential.ts";
import { writeAssessmentMemory } from "./assessment-memory.ts";
import { claimSession } from "./claim-session.ts";
import type { OnboardingSessionDeps } from "./onboarding-deps.ts";
import type { OnboardingPerson, OnboardingSession } from "./onboarding-session.ts";
import { persistSession, persistSessionInTx } from "./persist-session.ts";
import { editedProfile, onboardingProfileEditsSchema } from "./profile-edits.ts";
import { writeProjectMemories } from "./project-memories.ts";
import { addOnboardingMessage } from "./session-messages.ts";
import { needsFreshAnalysis } from "./session-legacy.ts";
import { readSessionRow } from "./session-rows.ts";
import {
  COMPLETED_MESSAGE,
  COMPLETION_FAILED,
  CREDENTIALS_IN_PROFILE,
  NOT_A_MEMBER,
  RELOAD_BEFORE_FINISHING,
  REVIEW_BEFORE_FINISHING,
  SESSION_NOT_FOUND,
  SETUP_WAS_RESET,
} from "./session-texts.ts";

export interface CompleteOnboardingInput {
  sessionId: string;
  expectedVersion: number;
  /** Checked against the profile-edit schema. */
  profile?: unknown;
}

export interface CompletedOnboarding {
  session: OnboardingSession;
  profile: PlanningProfile;
  sharedMemoryStatus: MemoryStatus;
}

interface Prepared {
  session: OnboardingSession;
  permissions: readonly string[];
  status: MemoryStatus;
}

async function prepare(deps: OnboardingSessionDeps, person: OnboardingPerson, sessionId: string): Promise<Prepared> {
  return withTenant(deps.db, person.tenantId, async (tx) => {
    const stored = await readSessionRow(tx, person, { id: sessionId });
    if (!stored) throw new QuillmarshError("NOT_FOUND", SESSION_NOT_FOUND);
    if (needsFreshAnalysis(stored.session)) throw new QuillmarshError("CONFLICT", RELOAD_BEFORE_FINISHING);
    const subject = await loadSubject(tx, person.tenantId, person.userId);
    if (subject.roleIds.length === 0) throw new QuillmarshError("FORBIDDEN", NOT_A_MEMBER);
    return { session: stored.session, permissions: subject.permissions, status: sharedMemoryStatus(subject.permissions) };
  });
}

/**
 * Saves a reviewed conversation into the person's planning profile and memories and closes it. The
 * profile, the notes, the audit event and the completed session are written in one transaction
 * under the claimed version, so a reset in between leaves nothing half saved. Completion connects
 * no app and sends no invitation: work apps reach the profile only.
 */
export async function completeOnboarding(
  deps: OnboardingSessionDeps,
  person: OnboardingPerson,
  input: CompleteOnboardingInput,
): Promise<CompletedOnboarding> {
  const edits = onboardingProfileEditsSchema.parse(input.profile ?? {});
  const { session: stored, permissions, status } = await prepare(deps, person, input.sessionId);
  if (stored.status === "completed") return { session: stored, profile: stored.draft, sharedMemoryStatus: status };
  if (stored.stage !== "review" || !stored.reviewedBusiness) throw new QuillmarshError("VALIDATION_ERROR", REVIEW_BEFORE_FINISHING);
  const profile = editedProfile(stored.draft, edits);
  if (looksLikeCredential(JSON.stringify(profile))) throw new QuillmarshError("VALIDATION_ERROR", CREDENTIALS_IN_PROFILE);

  const claimed = await claimSession(deps, person, input.sessionId, input.expectedVersion);
  const prior = { stage: claimed.stage, question: claimed.question, messages: claimed.messages };
  try {
    const completed: OnboardingSession = { ...structuredClone(claimed), draft: profile, status: "completed", stage: "completed", question: null };
    addOnboardingMessage(completed, "assistant", COMPLETED_MESSAGE, deps.clock);
    await withTenant(deps.db, person.tenantId, async (tx) => {
      const row = await tx.query(
        "SELECT 1 FROM onboarding_sessions WHERE tenant_id = $1 AND user_id = $2 AND id = $3 AND version = $4 FOR UPDATE",
        [person.tenantId, person.userId, claimed.id, claimed.version],
      );
      if (row.length === 0) throw new QuillmarshError("CONFLICT", SETUP_WAS_RESET);
      await savePlanningProfile(deps.db, { ...person, permissions }, profile, tx, deps.clock);
      await writeAssessmentMemory(tx, person, profile, claimed.assessment, status);
      await writeProjectMemories(tx, person, claimed.projects);
      await appendAudit(tx, {
        tenantId: person.tenantId,
        actorType: "user",
        actorId: person.userId,
        action: "onboarding.completed",
        targetType: "onboarding_session",
        targetId: claimed.id,
        data: { sources: claimed.evidence.length, projects: claimed.projects.length, sharedMemoryStatus: status },
        occurredAt: deps.clock.now(),
      });
      await persistSessionInTx(tx, person, completed, deps.clock.now());
    });
    return { session: completed, profile: completed.draft, sharedMemoryStatus: status };
  } catch (error: unknown) {
    // The claimed version stays: the client reloads before trying again.
    const restored: OnboardingSession = { ...claimed, ...prior, status: "active" };
    await persistSession(deps, person, restored).catch(() => undefined);
    if (isQuillmarshError(error)) throw error;
    throw new QuillmarshError("INTERNAL_RUNTIME_FAILURE", COMPLETION_FAILED, { cause: error });
  }
}
