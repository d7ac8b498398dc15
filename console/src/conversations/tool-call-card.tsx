import { StatusPill } from "../shell/status-pill.tsx";
import type { ToolItem } from "./thread-view.ts";

export type ApprovalDecision = "approve" | "reject";

export interface ToolCallCardProps {
  readonly item: ToolItem;
  /** Decides the item's approval; settles once the page has read the conversation again. */
  onDecide(approvalId: string, decision: ApprovalDecision, alwaysAllow?: boolean): Promise<void>;
  /** Puts a proposed e-mail into the composer for changes; settles when done. */
  onEdit(): Promise<void>;
}

/** One tool call of a conversation: which tool ran, its status and what went wrong. */
export function ToolCallCard({ item }: ToolCallCardProps) {
  return (
    <div className="tool-call-card" data-tool={item.tool}>
      <div className="tool-call-head">
        <code>{item.tool}</code>
        <StatusPill status={item.status} />
      </div>
      {item.detail ? <p className="tool-call-detail">{item.detail}</p> : null}
    </div>
  );
}
