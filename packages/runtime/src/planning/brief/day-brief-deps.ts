import type { Clock, FailureCode } from "@quillmarsh/core";
import type { DbHandle } from "@quillmarsh/db";
import type { ToolGateway, ToolRegistry } from "@quillmarsh/gateway";
import type { ChatService } from "../../chat/conversations/chat-service.ts";
import type { ModelHub } from "../../models/hub/model-hub.ts";

/** The person a plan is for; a route also passes the caller's current roles and permissions. */
export interface DayBriefPerson {
  tenantId: string;
  userId: string;
  roleIds?: readonly string[];
  permissions?: readonly string[];
}

/** The content-free report of a model pass that fell back to the verified plan. */
export interface PlanningDiagnostic {
  tenantId: string;
  tool: "request";
  phase: "worker";
  code: FailureCode;
  message: string;
}

/** What the day brief needs of the platform record; the record itself satisfies it. */
export interface DayBriefDeps {
  readonly db: DbHandle;
  readonly clock: Clock;
  readonly tools: Pick<ToolRegistry, "get">;
  readonly gateway: Pick<ToolGateway, "execute">;
  /** Without it plans stay verified snapshots. */
  readonly models?: Pick<ModelHub, "prepare" | "resolveFor" | "call"> | null;
  /** Its failures are ignored. */
  readonly diagnostics?: { record(failure: PlanningDiagnostic): unknown } | null;
}

/** Acting on an attention item may open a mailbox review conversation. */
export interface AttentionActionDeps {
  readonly db: DbHandle;
  readonly chat: Pick<ChatService, "createThread">;
}
