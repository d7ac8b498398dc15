import { ChevronDown, ChevronRight } from "lucide-react";
import { useState, type ReactNode } from "react";
import { localizeTemplate } from "../core/language.ts";
import { StatusPill } from "../shell/status-pill.tsx";
import { aggregateToolStatus, failureSummary, type MailService } from "./group-mail-items.ts";
import { ServiceLogo } from "./service-logo.tsx";
import type { ToolItem } from "./thread-view.ts";

const SERVICE_NAMES: Readonly<Record<MailService, string>> = { gmail: "Gmail", outlook: "Outlook" };

export interface MailActionGroupProps {
  readonly service: MailService;
  readonly items: readonly ToolItem[];
  readonly children: ReactNode;
}

export function MailActionGroup({ service, items, children }: MailActionGroupProps) {
  const [open, setOpen] = useState(false);
  const summary = open ? undefined : failureSummary(items);
  const count = items.length === 1 ? localizeTemplate(["", " action"], 1) : localizeTemplate(["", " actions"], items.length);
  return (
    <div className="mail-group">
      <button type="button" className="mail-group-head" aria-expanded={open} onClick={() => setOpen(!open)}>
        <ServiceLogo service={service} />
        <span>{localizeTemplate(["Taking a look at ", ""], SERVICE_NAMES[service])}</span>
        <span className="mail-group-count">{count}</span>
        <StatusPill status={aggregateToolStatus(items)} />
        {open ? <ChevronDown size={16} aria-hidden="true" /> : <ChevronRight size={16} aria-hidden="true" />}
      </button>
      {summary ? <p className="mail-group-summary">{summary}</p> : null}
      {open ? <div className="mail-group-items">{children}</div> : null}
    </div>
  );
}
