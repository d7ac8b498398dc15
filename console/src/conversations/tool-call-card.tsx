import { useState } from "react";
import { Link } from "react-router";
import { localize } from "../core/language.ts";
import { ApprovalDecisionBox } from "../tool-cards/approval-decision-box.tsx";
import { CloudApprovalNote } from "../tool-cards/cloud-approval-note.tsx";
import { RequestAccessBox } from "../tool-cards/request-access-box.tsx";
import { ToolCardHeader } from "../tool-cards/tool-card-header.tsx";
import { canAskForAccess, cloudLink, isPendingApproval, offersDailyRoutine, type ApprovalDecision } from "../tool-cards/tool-card-model.ts";
import { ToolInputDetails } from "../tool-cards/tool-input-details.tsx";
import { useBusy } from "../tool-cards/use-busy.ts";
import type { ToolItem } from "./thread-view.ts";
import "../tool-cards/tool-cards.css";

export type { ApprovalDecision };

export interface ToolCallCardProps {
  readonly item: ToolItem;
  /** Decides the item's approval; settles once the page has read the conversation again. */
  onDecide(approvalId: string, decision: ApprovalDecision, alwaysAllow?: boolean): Promise<void>;
  /** Puts a proposed e-mail into the composer for changes; settles when done. */
  onEdit(): Promise<void>;
}

/** One tool call of a conversation: what the assistant is doing, its status, and the decision it waits for. */
export function ToolCallCard({ item, onDecide, onEdit }: ToolCallCardProps) {
  // Only a call that waits for a decision when first shown starts open.
  const [open, setOpen] = useState(() => item.status === "approval_required");
  const { busy, run } = useBusy();
  const pending = isPendingApproval(item);
  const cloud = cloudLink(item);

  return (
    <div className="tool-call-card" data-tool={item.tool}>
      <ToolCardHeader item={item} open={open} toggle={() => setOpen(!open)} />
      {open ? (
        <div className="tool-card-body">
          <ToolInputDetails input={item.input} />
          {item.detail ? <p className="tool-call-detail error">{item.detail}</p> : null}
        </div>
      ) : null}
      {canAskForAccess(item) && item.toolCallId ? <RequestAccessBox toolCallId={item.toolCallId} busy={busy} run={run} /> : null}
      {pending && cloud ? <CloudApprovalNote href={cloud} /> : null}
      {pending && !cloud && item.approvalId ? (
        <ApprovalDecisionBox item={item} approvalId={item.approvalId} busy={busy} run={run} onDecide={onDecide} onEdit={onEdit} />
      ) : null}
      {offersDailyRoutine(item) ? (
        <Link className="tool-card-link" to="/">
          {localize("Repeat this daily? Review the suggested routine on Home →")}
        </Link>
      ) : null}
    </div>
  );
}
