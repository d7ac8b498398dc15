import type { PlanningAttentionItem } from "@quillmarsh/core/shared";
import { ArrowRight, CalendarDays, Loader2, RefreshCw } from "lucide-react";
import { useState } from "react";
import { Link, useNavigate } from "react-router";
import type { CatalogApp } from "../connect/catalog-app.ts";
import { ServiceLogo } from "../connect/service-logo.tsx";
import { api } from "../core/api.ts";
import { localize } from "../core/language.ts";
import { attentionControl } from "./attention-control.ts";
import { attentionItemText } from "./attention-item-text.ts";
import { ConnectButton } from "../connect/connect-button.tsx";
import { EmailPreviews } from "./email-previews.tsx";
import { performAttentionAction } from "./perform-attention-action.ts";
import { serviceName } from "./service-names.ts";

export interface AttentionItemProps {
  readonly item: PlanningAttentionItem;
  readonly planId: string | null | undefined;
  readonly apps: readonly CatalogApp[];
  readonly canConnect: boolean;
  readonly reload: () => Promise<void>;
  readonly onRefresh: () => Promise<void>;
  readonly refreshing: boolean;
}

export function RefreshButton({ label, onRefresh, refreshing }: { label: string; onRefresh: () => Promise<void>; refreshing: boolean }) {
  return (
    <button type="button" className="button small" disabled={refreshing} onClick={() => void onRefresh()}>
      <RefreshCw size={14} className={refreshing ? "spin" : undefined} aria-hidden="true" />
      {label}
    </button>
  );
}

export function AttentionItem({ item, planId, apps, canConnect, reload, onRefresh, refreshing }: AttentionItemProps) {
  const navigate = useNavigate();
  const [running, setRunning] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const service = serviceName(item);
  const text = attentionItemText(item);
  const control = attentionControl(item, planId, apps);
  const allowedFor = (app: CatalogApp) => app.scope === "personal" || canConnect;

  async function act(): Promise<void> {
    if (!planId || !item.id || running) return;
    setRunning(true);
    setError(null);
    try {
      void navigate(await performAttentionAction(api, planId, item.id));
    } catch (failure: unknown) {
      setError(failure instanceof Error ? failure.message : String(failure));
    } finally {
      setRunning(false);
    }
  }

  return (
    <li className="attention-item" data-attention={item.id ?? undefined}>
      <div className="attention-item-head">
        {service.id === "calendar" ? <CalendarDays size={20} aria-hidden="true" /> : <ServiceLogo service={service.id} />}
        <div className="attention-item-text">
          <small className="attention-service">{service.name}</small>
          <strong className="attention-title">{text.title}</strong>
          {text.instruction ? <p className="attention-instruction">{text.instruction}</p> : null}
        </div>
      </div>
      {item.previews?.length ? <EmailPreviews item={item} service={service.name} /> : null}
      <div className="attention-control">
        {control.kind === "calendars"
          ? control.apps.map((app) => (
              <div key={app.id} className="attention-calendar">
                <ServiceLogo service={app.id} logo={app.logo} />
                <span>{serviceName({ serviceId: app.id, source: app.id }).name}</span>
                <ConnectButton app={app} allowed={allowedFor(app)} onConnected={reload} label="Connect" />
              </div>
            ))
          : null}
        {control.kind === "connect" ? <ConnectButton app={control.app} allowed={allowedFor(control.app)} onConnected={reload} label={control.label} /> : null}
        {control.kind === "link" ? (
          <Link className="button small" to={control.path}>
            {control.label}
            <ArrowRight size={14} className="flip-in-rtl" aria-hidden="true" />
          </Link>
        ) : null}
        {control.kind === "act" ? (
          <button type="button" className="button small" disabled={running} onClick={() => void act()}>
            {running ? <Loader2 size={14} className="spin" aria-hidden="true" /> : null}
            {control.label}
          </button>
        ) : null}
        {control.kind === "refresh" ? <RefreshButton label={control.label} onRefresh={onRefresh} refreshing={refreshing} /> : null}
      </div>
      {error ? (
        <p className="attention-error" role="alert">
          {localize(error)}
        </p>
      ) : null}
    </li>
  );
}
