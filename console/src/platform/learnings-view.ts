import type { Learning, LearningStatus } from "@quillmarsh/core/shared";
import { localize, localizeTemplate } from "../core/language.ts";

/** The engine refuses shorter practices; the button waits for them. */
export const PRACTICE_MIN_CHARACTERS = 10;

export interface LearningGroup {
  readonly label: string;
  readonly learnings: readonly Learning[];
}

const GROUPS: readonly { label: string; statuses: readonly LearningStatus[]; alwaysShown: boolean }[] = [
  { label: "To review", statuses: ["candidate"], alwaysShown: true },
  { label: "Published", statuses: ["published"], alwaysShown: false },
  { label: "Rejected or retired", statuses: ["rejected", "retired"], alwaysShown: false },
];

/** The review groups in order, keeping the engine's order within each; only "To review" shows when empty. */
export function groupLearnings(learnings: readonly Learning[]): LearningGroup[] {
  return GROUPS.flatMap(({ label, statuses, alwaysShown }) => {
    const members = learnings.filter((learning) => statuses.includes(learning.status));
    return members.length > 0 || alwaysShown ? [{ label: localize(label), learnings: members }] : [];
  });
}

export function liftText(medianLift: number | null): string {
  return medianLift === null ? "—" : `+${Math.round(medianLift * 100)}%`;
}

/** Where the practice comes from, and which assistants use it. */
export function evidenceText(learning: Learning): string {
  const origin =
    learning.source === "data"
      ? `${localizeTemplate`${learning.orgs} businesses · median lift ${liftText(learning.median_lift)} · ${learning.sample} observations`} · ${learning.channel}: ${learning.feature} = ${learning.value}`
      : localize("Curated");
  // "all assistants" stays English in both languages.
  const users = learning.areas.length > 0 ? learning.areas.join(", ") : "all assistants";
  return `${origin} ${localizeTemplate`· used by ${users}`}`;
}

export interface LearningAction {
  readonly label: string;
  readonly status: LearningStatus;
}

const ACTIONS: Readonly<Record<LearningStatus, readonly LearningAction[]>> = {
  candidate: [
    { label: "Reject", status: "rejected" },
    { label: "Publish", status: "published" },
  ],
  published: [{ label: "Retire", status: "retired" }],
  rejected: [{ label: "Review again", status: "candidate" }],
  retired: [{ label: "Review again", status: "candidate" }],
};

export function learningActions(status: LearningStatus): readonly LearningAction[] {
  return Object.hasOwn(ACTIONS, status) ? ACTIONS[status] : [];
}

/** The PATCH body: the new status, and the edited text when the page holds a non-empty one. */
export function learningChange(status: LearningStatus, edited: string | undefined): { status: LearningStatus; statement?: string } {
  return edited?.trim() ? { status, statement: edited } : { status };
}

export function canPublishPractice(text: string): boolean {
  return text.trim().length >= PRACTICE_MIN_CHARACTERS;
}
