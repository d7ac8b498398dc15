import type { SuggestedApp } from "@quillmarsh/core/shared";
import { Check } from "lucide-react";
import type { CatalogApp } from "../connect/catalog-app.ts";
import { InlineConnectCard } from "../connect/inline-connect-card.tsx";
import { ServiceLogo } from "../connect/service-logo.tsx";
import { localize } from "../core/language.ts";
import { suggestionConnected } from "./onboarding-view.ts";

export interface SuggestedAppRowProps {
  readonly suggestion: SuggestedApp;
  readonly apps: readonly CatalogApp[] | null;
  readonly inConnectorsStage: boolean;
  readonly selected: boolean;
  readonly busy: boolean;
  onSelect(selected: boolean): void;
  onCatalogReload(): Promise<void>;
  onConnected(): void;
}

export function SuggestedAppRow({ suggestion, apps, inConnectorsStage, selected, busy, onSelect, onCatalogReload, onConnected }: SuggestedAppRowProps) {
  const connected = suggestionConnected(suggestion, apps);
  return (
    <li className="suggested-app" data-app={suggestion.appId}>
      {inConnectorsStage ? (
        <label className="suggested-app-include">
          <input type="checkbox" checked={selected} disabled={busy} onChange={(event) => onSelect(event.target.checked)} />
          <span>
            {localize("Include")} {suggestion.name} {localize("in my work apps")}
          </span>
        </label>
      ) : null}
      {connected ? (
        <div className="suggested-app-connected">
          <ServiceLogo service={suggestion.appId} logo={suggestion.logoUrl} />
          <strong>{suggestion.name}</strong>
          <span className="suggested-app-reason">{suggestion.reason}</span>
          <span className="suggested-app-status">
            <Check size={14} aria-hidden="true" /> {localize("Connected")}
          </span>
        </div>
      ) : (
        <InlineConnectCard appId={suggestion.appId} reason={suggestion.reason} resume={onCatalogReload} onConnected={onConnected} connectedLabel="Connected" />
      )}
    </li>
  );
}
