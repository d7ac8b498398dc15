import { CatalogAnswer, type PlanningAttentionItem } from "@quillmarsh/core/shared";
import { ArrowRight, BellRing, Lightbulb } from "lucide-react";
import { useCallback } from "react";
import { Link } from "react-router";
import { catalogApps } from "../connect/catalog-app.ts";
import { hasPermission } from "../core/has-permission.ts";
import { localize } from "../core/language.ts";
import { useSession } from "../core/session-provider.tsx";
import { useApiResource } from "../core/use-api-resource.ts";
import { AttentionItem, RefreshButton } from "./attention-item.tsx";
import "./attention.css";

export interface AttentionPanelProps {
  readonly planId: string | null | undefined;
  readonly items: readonly PlanningAttentionItem[];
  readonly approvalCount: number;
  readonly schedulerErrors: readonly unknown[];
  readonly memoryCount: number;
  readonly onRefresh: () => Promise<void>;
  readonly refreshing: boolean;
  readonly hasPlan: boolean;
}

export function AttentionPanel({ planId, items, approvalCount, schedulerErrors, memoryCount, onRefresh, refreshing, hasPlan }: AttentionPanelProps) {
  const { me } = useSession();
  const catalog = useApiResource("/catalog", CatalogAnswer);
  // A failed catalogue read means no app is known; connect actions then fall back to a rebuild.
  const apps = catalog.error ? [] : catalogApps(catalog.data);
  const { reload: reloadCatalog } = catalog;
  const reload = useCallback(async () => {
    await reloadCatalog();
    await onRefresh();
  }, [reloadCatalog, onRefresh]);
  const quiet = items.length === 0 && approvalCount <= 0 && schedulerErrors.length === 0;

  return (
    <section className="attention-panel home-card" aria-label={localize("Needs attention")}>
      <h2 className="attention-heading">
        {localize("Needs attention")}
        {items.length > 0 ? <span className="badge">{items.length}</span> : null}
      </h2>
      {approvalCount > 0 ? (
        <Link className="attention-decisions" to="/approvals">
          <BellRing size={18} aria-hidden="true" />
          <span>
            <strong>
              {approvalCount} {localize(approvalCount === 1 ? "decision" : "decisions")} {localize("waiting")}
            </strong>
            <small>{localize("Review before your assistants continue.")}</small>
          </span>
          <ArrowRight size={16} className="flip-in-rtl" aria-hidden="true" />
        </Link>
      ) : null}
      {items.length > 0 ? (
        <ul className="attention-items">
          {items.map((item, index) => (
            <AttentionItem
              key={item.id ?? `item-${index}`}
              item={item}
              planId={planId}
              apps={apps}
              canConnect={hasPermission(me, "connections:manage")}
              reload={reload}
              onRefresh={onRefresh}
              refreshing={refreshing}
            />
          ))}
        </ul>
      ) : null}
      {schedulerErrors.length > 0 ? (
        <div className="attention-scheduler">
          <strong>{localize("Your daily brief needs an update")}</strong>
          <p>{localize("A scheduled review could not finish. Update it to see the latest work.")}</p>
          <RefreshButton label={localize("Update brief")} onRefresh={onRefresh} refreshing={refreshing} />
        </div>
      ) : null}
      {quiet ? (
        <p className="attention-empty">
          {localize(hasPlan ? "Everything in your latest brief is up to date." : "Prepare your brief to see what needs attention.")}
        </p>
      ) : null}
      {memoryCount > 0 ? (
        <Link className="attention-memory" to="/memory">
          <Lightbulb size={16} aria-hidden="true" />
          <span>
            {localize("Review")} {memoryCount} {localize("suggested memory")} {localize(memoryCount === 1 ? "update" : "updates")}
          </span>
          <ArrowRight size={16} className="flip-in-rtl" aria-hidden="true" />
        </Link>
      ) : null}
    </section>
  );
}
