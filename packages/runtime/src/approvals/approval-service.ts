import { QuillmarshError, systemClock, type Clock } from "@quillmarsh/core";
import { withTenant, type DbHandle, type DbTransaction } from "@quillmarsh/db";
import { loadSubject, type ToolRegistry } from "@quillmarsh/gateway";
import type { ApprovalKindDecider } from "./approval-kind-decider.ts";
import { decisionRefusal, refusalError, type ApprovalToDecide } from "./approval-rights.ts";
import { lockForDecision } from "./lock-for-decision.ts";
import { listApprovalRules, revokeApprovalRule, type ApprovalRuleView } from "./approval-rules.ts";
import type { RequestCreated } from "./member-request.ts";
import { requestMemoryChange } from "./request-memory-change.ts";
import { requestSharedAccess } from "./request-shared-access.ts";
import { Notifier } from "../notifications/notifier.ts";
import { memberRequestKind, type MemberRequestKind } from "./approval-summary.ts";
import type { ApprovalDecision, ApprovalOutcome, DecisionResult, LockedApproval } from "./approval-types.ts";
import type { CloudLink, FetchLike } from "./cloud-link.ts";
import type { ConversationResumer } from "./conversation-resumer.ts";
import { expireDueApprovals } from "./expire-due.ts";
import type { RunResumer } from "./resume-paused-work.ts";
import { SharedAccessDecider } from "./shared-access-decider.ts";
import { SharedMemoryDecider } from "./shared-memory-decider.ts";
import { syncCloudApprovals } from "./sync-cloud.ts";
import { ToolApprovalDecider } from "./tool-approval-decider.ts";

export interface ApprovalServiceOptions {
  readonly tools: ToolRegistry;
  readonly clock?: Clock;
  /** Given only to a desktop engine. */
  readonly cloud?: CloudLink | null;
  readonly fetchImpl?: FetchLike;
  /** The conversations that decided tool approvals resume: the chat service. */
  readonly onChatDecision?: ConversationResumer;
}

interface CallFacts {
  subject_user_id: string;
  connection_scope: string | null;
  connection_owner: string | null;
  connection_id: string | null;
}

async function approvalToDecide(tx: DbTransaction, approval: LockedApproval): Promise<ApprovalToDecide> {
  const [call] = await tx.query<CallFacts>(
    `SELECT tc.subject_user_id, tc.connection_id, c.scope AS connection_scope, c.owner_user_id AS connection_owner
     FROM tool_calls tc
     LEFT JOIN connections c ON c.tenant_id = tc.tenant_id AND c.id = tc.connection_id
     WHERE tc.tenant_id = $1 AND tc.id = $2`,
    [approval.tenant_id, approval.tool_call_id],
  );
  return {
    summary: approval.summary,
    requestedBy: approval.requested_by,
    callSubjectUserId: call?.subject_user_id ?? null,
    connection: call?.connection_id && call.connection_scope
      ? { scope: call.connection_scope, ownerUserId: call.connection_owner }
      : null,
  };
}

/**
 * The one place where a pending approval becomes approved, rejected or expired, and where the
 * work waiting on it is resumed, in the same transaction as the decision.
 */
export class ApprovalService {
  readonly #db: DbHandle;
  readonly #runtime: RunResumer;
  readonly #clock: Clock;
  readonly #cloud: CloudLink | null;
  readonly #fetch: FetchLike;
  readonly #onChatDecision: ConversationResumer | undefined;
  readonly #toolDecider: ApprovalKindDecider;
  readonly #requestDeciders: Readonly<Record<MemberRequestKind, ApprovalKindDecider>>;
  #syncing: Promise<void> | undefined;

  constructor(db: DbHandle, runtime: RunResumer, options: ApprovalServiceOptions) {
    this.#db = db;
    this.#runtime = runtime;
    this.#clock = options.clock ?? systemClock;
    this.#cloud = options.cloud ?? null;
    this.#fetch = options.fetchImpl ?? ((url, init) => fetch(url, init));
    this.#onChatDecision = options.onChatDecision;
    this.#toolDecider = new ToolApprovalDecider({ tools: options.tools, runtime, onChatDecision: options.onChatDecision });
    // Requesters hear of a decision in their inbox only; no other channel is asked for.
    const inbox = new Notifier([]);
    this.#requestDeciders = {
      shared_memory: new SharedMemoryDecider(inbox),
      shared_access: new SharedAccessDecider(options.tools, inbox),
    };
  }

  decide(decision: ApprovalDecision): Promise<DecisionResult> {
    const { tenantId, approvalId, userId } = decision;
    return withTenant(this.#db, tenantId, async (tx) => {
      const approval = await lockForDecision(tx, tenantId, approvalId);
      if (!approval) throw new QuillmarshError("NOT_FOUND", "Approval not found");
      if (approval.status !== "pending") {
        throw new QuillmarshError("CONFLICT", `Approval is already ${approval.status}`);
      }
      const subject = await loadSubject(tx, tenantId, userId);
      const refusal = decisionRefusal({ userId, ...subject }, await approvalToDecide(tx, approval));
      if (refusal) throw refusalError(refusal, approval.summary);
      const now = this.#clock.now();
      const outcome: ApprovalOutcome = approval.expires_at.getTime() < now.getTime() ? "expired" : decision.decision;
      return this.#deciderFor(approval).decide({ tx, approval, decision, subject, outcome, now });
    });
  }

  /** A member asks an admin to change a shared note; asking again for the same change returns the same request. */
  requestMemoryChange(tenantId: string, userId: string, memoryId: string, content: string): Promise<RequestCreated> {
    return withTenant(this.#db, tenantId, (tx) =>
      requestMemoryChange(tx, { tenantId, userId, memoryId, content }, this.#clock.now()),
    );
  }

  /** A member whose call was denied for lack of a grant asks an admin for access to its shared connection. */
  requestSharedAccess(tenantId: string, userId: string, toolCallId: string): Promise<RequestCreated> {
    return withTenant(this.#db, tenantId, (tx) => requestSharedAccess(tx, { tenantId, userId, toolCallId }, this.#clock.now()));
  }

  rules(tenantId: string, userId: string): Promise<ApprovalRuleView[]> {
    return withTenant(this.#db, tenantId, (tx) => listApprovalRules(tx, tenantId, userId));
  }

  revokeRule(tenantId: string, userId: string, id: string): Promise<void> {
    return withTenant(this.#db, tenantId, (tx) => revokeApprovalRule(tx, tenantId, userId, id, this.#clock.now()));
  }

  expireDue(): Promise<number> {
    return expireDueApprovals({
      db: this.#db, clock: this.#clock, runtime: this.#runtime, onChatDecision: this.#onChatDecision,
    });
  }

  /**
   * One pass at a time: a caller that comes while a pass still waits on the cloud joins it, so a
   * cloud that hangs is not asked again by every list and sweep meanwhile.
   */
  syncCloud(): Promise<void> {
    this.#syncing ??= syncCloudApprovals({
      db: this.#db,
      clock: this.#clock,
      runtime: this.#runtime,
      onChatDecision: this.#onChatDecision,
      cloud: this.#cloud,
      fetchImpl: this.#fetch,
    }).finally(() => {
      this.#syncing = undefined;
    });
    return this.#syncing;
  }

  #deciderFor(approval: LockedApproval): ApprovalKindDecider {
    const kind = memberRequestKind(approval.summary);
    return kind === undefined ? this.#toolDecider : this.#requestDeciders[kind];
  }
}
