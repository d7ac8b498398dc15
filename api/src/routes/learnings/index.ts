export { registerLearningRoutes, type DeviceCallerFunction } from "./learning-routes.ts";
export type { LearningsPlatform } from "../../learnings/learnings-platform.ts";
export { refreshLearnings } from "./refresh-learnings.ts";
export { deviceSource, storeDeviceReport } from "./store-device-report.ts";
export { LEARNINGS_SYNC_DELAY_MS, LEARNINGS_SYNC_INTERVAL_MS, syncLearningsWithCloud } from "../../learnings/sync-learnings-with-cloud.ts";
export {
  addCuratedLearning,
  changeLearning,
  listLearnings,
  listPublishedLearnings,
  participatingOrganisations,
  type LearningChange,
  type PublishedLearning,
} from "../../learnings/platform-learnings.ts";
export { LEARNING_REPORT_BODY_LIMIT, LEARNING_STATUSES, MAX_REPORT_COUNTS } from "../../learnings/learning-schemas.ts";
