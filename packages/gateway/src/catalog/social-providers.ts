import { APP_CATALOG } from "./app-catalog.ts";

/** The platforms `social.create_post` publishes to, in catalogue order. */
export const SOCIAL_PROVIDERS: readonly string[] = APP_CATALOG.filter((entry) => entry.socialPublishing === true).map(
  (entry) => entry.provider,
);
