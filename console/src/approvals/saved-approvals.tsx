/*
 * Lists the saved approval rules as cards and hands a rule back to the parent when its button is
 * pressed. It holds no state, so a card stays until the parent passes a new list.
 */
import type { ApprovalRule } from "@quillmarsh/core/shared";
import { ErrorBanner } from "../core/error-banner.tsx";
import { localize } from "../core/language.ts";
import { ruleScopeLine } from "./rule-scope.ts";

export interface SavedApprovalsProps {
  /**
   * Null shows neither cards nor the empty text; only an empty array says that there are no saved
   * approvals.
   */
  readonly rules: readonly ApprovalRule[] | null;
  /**
   * Independent of rules: cards already passed in remain visible below the error.
   */
  readonly loadError: string | null;
  /**
   * Receives the whole rule, not just its id.
   */
  askAgain(rule: ApprovalRule): void;
}

/** The saved "always allow" rules, each with a way to withdraw it. */
export function SavedApprovals({ rules, loadError, askAgain }: SavedApprovalsProps) {
  return (
    <section className="saved-approvals" aria-labelledby="saved-approvals-heading">
      <h2 id="saved-approvals-heading">{localize("Saved approvals")}</h2>
      <p className="page-subtitle">
        {localize("Matching actions can run without asking again. Each rule belongs to one person, assistant, account and action. Permissions and daily limits still apply.")}
      </p>
      <ErrorBanner message={loadError} />
      {rules && rules.length === 0 ? <p className="approval-empty">{localize("No saved approvals.")}</p> : null}
      {(rules ?? []).map((rule) => (
        <article key={rule.id} className="approval-card rule-card" data-rule={rule.id}>
          <div className="rule-text">
            <h3>{rule.tool}</h3>
            <p>{`${rule.assistant_name ?? ""} · ${rule.connection_name ?? ""}`}</p>
            <p className="rule-scope">{ruleScopeLine(rule)}</p>
          </div>
          <button type="button" className="button" onClick={() => askAgain(rule)}>
            {localize("Ask again")}
          </button>
        </article>
      ))}
    </section>
  );
}
