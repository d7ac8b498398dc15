import { ExternalLink } from "lucide-react";
import { Link } from "react-router";
import { localize } from "../core/language.ts";
import { StatusPill } from "../shell/status-pill.tsx";
import { NamedValueList } from "../tool-cards/named-value-list.tsx";
import { namedValues } from "../tool-cards/value-text.ts";
import { approvalKind, approvalTitle, decisionArea, reasonsText, type ApprovalCardItem } from "./approval-card-model.ts";
import type { Decision } from "./approval-decisions.ts";

export interface ApprovalCardProps {
  readonly item: ApprovalCardItem;
  readonly busy: boolean;
  decide(decision: Decision, alwaysAllow?: boolean): void;
}

function DecisionArea({ item, busy, decide }: ApprovalCardProps) {
  const area = decisionArea(item);
  if (area.kind === "cloud") {
    return (
      <div className="approval-cloud">
        <p>{localize("An authorised approver must decide in your cloud organisation. This action resumes after that decision.")}</p>
        {area.href ? (
          <a className="button" href={area.href} target="_blank" rel="noopener noreferrer">
            {localize("Open cloud approvals")}
            <ExternalLink size={14} aria-hidden="true" />
          </a>
        ) : null}
      </div>
    );
  }
  if (area.kind !== "decide") return null;
  return (
    <div className="decision-buttons">
      <button type="button" className="button" disabled={busy} onClick={() => decide("reject")}>
        {localize("Reject")}
      </button>
      <button type="button" className="button primary" disabled={busy} onClick={() => decide("approve")}>
        {localize("Approve")}
      </button>
      {area.alwaysAllow ? (
        <button type="button" className="button" disabled={busy} title={localize("Save approval for this assistant, account, action and the same resource or recipients. Existing limits and permissions still apply.")} onClick={() => decide("approve", true)}>
          {localize("Approve & always allow")}
        </button>
      ) : null}
    </div>
  );
}

export function ApprovalCard(props: ApprovalCardProps) {
  const { item } = props;
  const agentName = item.summary?.agent?.name;
  const reasons = reasonsText(item);
  const args = namedValues(item.summary?.args);
  return (
    <article className="approval-card" data-approval={item.id}>
      <header className="approval-card-head">
        <h3>{approvalTitle(item)}</h3>
        {agentName ? <span className="approval-agent">{`${localize("by")} ${agentName}`}</span> : null}
        <StatusPill status={item.status} />
      </header>
      {args.length > 0 ? <NamedValueList rows={args} /> : null}
      {reasons ? <p className="approval-reasons">{reasons}</p> : null}
      {approvalKind(item) === "shared_access" ? (
        <p className="approval-note">
          {localize("This grants access to the listed resource and action. Sending or publishing still needs approval. Existing restrictions must be reviewed in")}{" "}
          <Link to="/agents">{localize("Agents & permissions")}</Link>.
        </p>
      ) : null}
      <DecisionArea {...props} />
    </article>
  );
}
