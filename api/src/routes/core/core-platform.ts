import type { ToolGateway } from "@quillmarsh/gateway";
import type { ApprovalService, PgWorkflowRuntime, WebhookIngress } from "@quillmarsh/runtime";
import type { AppPlatform } from "../../http/app-platform.ts";
import type { OrganisationPlatform } from "../../organisations/organisation-platform.ts";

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
}
