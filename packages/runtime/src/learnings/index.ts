export type {
  LearningCandidate,
  LearningChannel,
  LearningCount,
  LearningFeatures,
  LearningObservation,
  LearningStatRow,
} from "./learning-types.ts";
export {
  EMOJI,
  LEARNING_AREAS,
  learningAreasOf,
  MIN_ORGS,
  MIN_SAMPLES,
  OUTCOME,
  outcomeOf,
  REPLY_WINDOW_DAYS,
  REPLY_WINDOW_MS,
  SENDS,
} from "./learning-constants.ts";
export { bucket, yes, type BucketCut } from "./feature-buckets.ts";
export { orgKey, organisationOfKey, recipientHash } from "./learning-keys.ts";
export { MAIL_MESSAGE_DOMAIN, messageIdFor } from "./message-id.ts";
export { emailFeatures } from "./email-features.ts";
export { readMessageReply, type ReadReply } from "./read-message-reply.ts";
export { recordObservation } from "./record-observation.ts";
export { observeToolSuccess } from "./observe-tool-success.ts";
export { recordReply } from "./record-reply.ts";
export { organisationCounts } from "./organisation-counts.ts";
export { deleteCounts, storeCounts } from "./store-counts.ts";
export { CLOUD_SOURCE, collectCloudCounts, PARTICIPATION_SETTING } from "./collect-cloud-counts.ts";
export { findCandidates } from "./find-candidates.ts";
export { describe3 } from "./describe-learning.ts";
export { recomputeLearnings } from "./recompute-learnings.ts";
