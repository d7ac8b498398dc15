import type { ToolGateway } from "@quillmarsh/gateway";
import type { ApprovalService, PgWorkflowRuntime, WebhookIngress } from "@quillmarsh/runtime";
import type { AppPlatform } from "../../http/app-platform.ts";
import type { OrganisationPlatform } from "../../organisations/organisation-platform.ts";
import type { FastifyInstance } from "fastify";
import type { Caller } from "../../identity/caller.ts";

/** One non-forced conversation sync for the member on a desktop engine. */
export type DesktopChatSync = (app: FastifyInstance, caller: Caller) => Promise<void>;

export interface CoreRoutesOptions {
  /** Mounts POST /dev/token; the entry decides with `devTokenRouteEnabled`. */
  readonly devTokens: boolean;
  /** The desktop's conversation sync, started when assistants are listed on a desktop engine. */
  readonly syncDesktopChats?: DesktopChatSync;
}

/**
 * What the core routes use of the platform record, field by field under the record's own names,
 * so that the full record satisfies it.
 */
export interface CoreRoutesPlatform extends AppPlatform, OrganisationPlatform {
  /** The cloud link of a desktop engine; null on a hosted engine. */
  readonly cloud: object | null;
  readonly gateway: Pick<ToolGateway, "execute">;
  readonly runtime: Pick<PgWorkflowRuntime, "startInTx">;
  readonly approvals: Pick<ApprovalService, "decide" | "syncCloud" | "requestSharedAccess">;
  readonly ingress: Pick<WebhookIngress, "accept">;
  readonly routeSettings: { readonly core: CoreRoutesOptions };
}
