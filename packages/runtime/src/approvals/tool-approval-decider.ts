import { appendAudit } from "@quillmarsh/db";
import type { ToolRegistry } from "@quillmarsh/gateway";
import type { ApprovalKindDecider, DecisionContext } from "./approval-kind-decider.ts";
import type { DecisionResult } from "./approval-types.ts";
import { resumePausedWork, type ResumeDeps } from "./resume-paused-work.ts";
import { saveStandingRule } from "./standing-rule.ts";
import { storeOutcome } from "./store-outcome.ts";

export interface ToolApprovalDeps extends ResumeDeps {
  readonly tools: ToolRegistry;
}

/** A tool approval: may leave a standing rule behind, then resumes the run or conversation that waits on it. */
export class ToolApprovalDecider implements ApprovalKindDecider {
  readonly #deps: ToolApprovalDeps;

  constructor(deps: ToolApprovalDeps) {
    this.#deps = deps;
  }

  async decide(context: DecisionContext): Promise<DecisionResult> {
    const { tx, approval, decision, outcome, now } = context;
    const alwaysAllow = decision.alwaysAllow === true;
    if (alwaysAllow && outcome === "approved") {
      await saveStandingRule(tx, this.#deps.tools, approval, decision.userId, now);
    }
    const comment = decision.comment ?? null;
    await storeOutcome(tx, approval, outcome, decision.userId, now, comment);
    await appendAudit(tx, {
      tenantId: approval.tenant_id,
      actorType: "user",
      actorId: decision.userId,
      action: `approval.${outcome}`,
      targetType: "approval",
      targetId: approval.id,
      runId: approval.run_id,
      data: { comment, alwaysAllow },
      occurredAt: now,
    });
    await resumePausedWork(tx, this.#deps, approval, `approval ${outcome}`, { conversation: true });
    return { status: outcome, runId: approval.run_id };
  }
}
