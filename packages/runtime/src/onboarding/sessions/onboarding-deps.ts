import type { Clock } from "@quillmarsh/core";
import type { DbHandle } from "@quillmarsh/db";

/** What the session store needs of the platform record; the record itself satisfies it. */
export interface OnboardingSessionDeps {
  readonly db: DbHandle;
  readonly clock: Clock;
}
