import { ApprovalRulesAnswer, ApprovalsAnswer, type ApprovalRule } from "@quillmarsh/core/shared";
import { useMemo, useState } from "react";
import { Link } from "react-router";
import { api } from "../core/api.ts";
import { ErrorBanner } from "../core/error-banner.tsx";
import { localize } from "../core/language.ts";
import { useApiResource } from "../core/use-api-resource.ts";
import { PageFrame } from "../shell/page-frame.tsx";
import { ApprovalCard } from "./approval-card.tsx";
import { ApprovalDecisions } from "./approval-decisions.ts";
import { SavedApprovals } from "./saved-approvals.tsx";
import "./approvals.css";

type Tab = "waiting" | "history";

// Built once at load, after the language is settled.
const TABS: readonly [Tab, string][] = [
  ["waiting", localize("Waiting")],
  ["history", localize("History")],
];

function messageOf(failure: unknown): string {
  return failure instanceof Error ? failure.message : String(failure);
}

export function ApprovalsPage() {
  const [tab, setTab] = useState<Tab>("waiting");
  const approvals = useApiResource(tab === "waiting" ? "/approvals?status=pending" : "/approvals", ApprovalsAnswer);
  const rules = useApiResource("/approval-rules", ApprovalRulesAnswer);
  const [actionError, setActionError] = useState<string | null>(null);
  const [busy, setBusy] = useState<ReadonlySet<string>>(new Set());
  const { reload: reloadApprovals } = approvals;
  const { reload: reloadRules } = rules;
  const decisions = useMemo(
    () =>
      new ApprovalDecisions({
        post: (path, body) => api.post(path, body),
        reloadApprovals,
        reloadRules,
        setError: setActionError,
        changed: setBusy,
      }),
    [reloadApprovals, reloadRules],
  );

  async function askAgain(rule: ApprovalRule) {
    try {
      await api.del(`/approval-rules/${encodeURIComponent(rule.id)}`);
      await reloadRules();
    } catch (failure: unknown) {
      setActionError(messageOf(failure));
    }
  }

  const list = Array.isArray(approvals.data) ? approvals.data : null;
  return (
    <PageFrame title={localize("Approvals")}>
      <div className="approval-tabs" role="tablist">
        {TABS.map(([id, label]) => (
          <button key={id} type="button" role="tab" aria-selected={tab === id} className={tab === id ? "approval-tab current" : "approval-tab"} onClick={() => setTab(id)}>
            {label}
          </button>
        ))}
      </div>
      <ErrorBanner message={approvals.error ?? actionError} />
      <div className="approval-list">
        {list && list.length === 0 ? <p className="approval-card approval-empty">{localize("Nothing waiting. Your AI workforce is up to date.")}</p> : null}
        {(list ?? []).map((item) => (
          <ApprovalCard
            key={item.id}
            item={item}
            busy={busy.has(item.id)}
            decide={(decision, alwaysAllow) => void decisions.decide(item.id, decision, alwaysAllow)}
          />
        ))}
      </div>
      <SavedApprovals rules={Array.isArray(rules.data) ? rules.data : null} loadError={rules.error} askAgain={(rule) => void askAgain(rule)} />
      <p className="approval-tip">
        {localize("Tip: change what needs approval under")} <Link to="/agents">{localize("Agents & permissions")}</Link>.
      </p>
    </PageFrame>
  );
}
