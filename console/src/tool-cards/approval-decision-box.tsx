import type { ToolItem } from "../conversations/thread-view.ts";
import { localize } from "../core/language.ts";
import { approvalQuestion } from "./approval-questions.ts";
import { decisionButtons, type ApprovalDecision, type DecisionButton } from "./tool-card-model.ts";

export interface ApprovalDecisionBoxProps {
  readonly item: ToolItem;
  readonly approvalId: string;
  readonly busy: boolean;
  run(task: () => Promise<unknown>): Promise<void>;
  onDecide(approvalId: string, decision: ApprovalDecision, alwaysAllow?: boolean): Promise<void>;
  onEdit(): Promise<void>;
}

/** The question and the buttons that decide a pending approval inside the conversation. */
export function ApprovalDecisionBox({ item, approvalId, busy, run, onDecide, onEdit }: ApprovalDecisionBoxProps) {
  function press(button: DecisionButton) {
    void run(() => {
      if (button.action === "edit") return onEdit();
      if (button.action === "reject") return onDecide(approvalId, "reject");
      if (button.action === "always") return onDecide(approvalId, "approve", true);
      return onDecide(approvalId, "approve");
    });
  }

  return (
    <div className="tool-card-section">
      <p className="approval-question">{approvalQuestion(item.tool)}</p>
      <div className="decision-buttons">
        {decisionButtons(item).map((button) => (
          <button
            key={button.action}
            type="button"
            className={button.action === "approve" ? "button primary" : "button"}
            disabled={busy}
            title={button.title ? localize(button.title) : undefined}
            onClick={() => press(button)}
          >
            {localize(button.label)}
          </button>
        ))}
      </div>
      <p className="tool-card-note">{localize("Always allow applies to matching actions for this assistant and account. Manage it in Approvals.")}</p>
    </div>
  );
}
