import { ChevronDown, ChevronRight, Wrench } from "lucide-react";
import { ServiceLogo } from "../conversations/service-logo.tsx";
import type { ToolItem } from "../conversations/thread-view.ts";
import { StatusPill } from "../shell/status-pill.tsx";
import { cardStatus, logoService } from "./tool-card-model.ts";
import { toolLabel } from "./tool-labels.ts";

export interface ToolCardHeaderProps {
  readonly item: ToolItem;
  readonly open: boolean;
  toggle(): void;
}

export function ToolCardHeader({ item, open, toggle }: ToolCardHeaderProps) {
  const service = logoService(item);
  return (
    <button type="button" className="tool-call-head" aria-expanded={open} onClick={toggle}>
      {service ? <ServiceLogo service={service} /> : <Wrench className="tool-picture" size={18} aria-hidden="true" />}
      <span className="tool-call-label">{toolLabel(item.tool) ?? item.tool}</span>
      <StatusPill status={cardStatus(item)} />
      {open ? <ChevronDown size={16} aria-hidden="true" /> : <ChevronRight className="flips" size={16} aria-hidden="true" />}
    </button>
  );
}
