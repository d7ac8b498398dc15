import type { Clock } from "@quillmarsh/core";
import type { DbHandle } from "@quillmarsh/db";
import type { SecretBroker, ToolRegistry } from "@quillmarsh/gateway";
import type { ModelSettings } from "@quillmarsh/runtime";

/** What the organisation services use of the platform record; the record itself satisfies it. */
export interface OrganisationPlatform {
  readonly db: DbHandle;
  readonly clock: Clock;
  readonly secrets: Pick<SecretBroker, "store">;
  readonly tools: Pick<ToolRegistry, "get">;
  readonly modelSettings: Pick<ModelSettings, "get">;
}
