/** The kinds of outcome the system learns from. */
export type LearningChannel = "email" | "social" | "answer";

/** Feature name → value, such as subject_question → "yes"; never content, names or addresses. */
export type LearningFeatures = Record<string, string>;

/** One observation to record. */
export interface LearningObservation {
  tenantId: string;
  channel: LearningChannel;
  features: LearningFeatures;
  /** The recipient's hash, for matching replies. */
  subjectHash?: string;
  success?: boolean;
  toolCallId?: string;
  connectionId?: string;
}

/** Successes out of all observations of one feature value, for one organisation or one key. */
export interface LearningCount {
  channel: string;
  feature: string;
  value: string;
  successes: number;
  total: number;
}

/** One stored row of counts: the organisation appears only as its keyed hash. */
export interface LearningStatRow extends LearningCount {
  orgKey: string;
}

/** A feature value whose lift agrees across enough organisations. */
export interface LearningCandidate {
  channel: string;
  feature: string;
  value: string;
  orgs: number;
  medianLift: number;
  sample: number;
}
