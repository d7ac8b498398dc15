import { MEMORY_TABS, type MemoryTabId } from "./memory-tabs.ts";

export interface MemoryTabsProps {
  current: MemoryTabId;
  choose(tab: MemoryTabId): void;
  proposedBusiness: number;
}

export function MemoryTabs({ current, choose, proposedBusiness }: MemoryTabsProps) {
  return (
    <div className="memory-tabs" role="tablist">
      {MEMORY_TABS.map((tab) => {
        const Icon = tab.icon;
        return (
          <button key={tab.id} type="button" role="tab" aria-selected={tab.id === current} className={tab.id === current ? "memory-tab current" : "memory-tab"} onClick={() => choose(tab.id)}>
            <Icon size={16} aria-hidden="true" />
            <span>{tab.name}</span>
            {tab.id === "business" && proposedBusiness > 0 ? <span className="badge">{proposedBusiness}</span> : null}
          </button>
        );
      })}
    </div>
  );
}
