import { ArrowRight } from "lucide-react";
import { catalogApps } from "../connect/catalog-app.ts";
import { localize, localizeTemplate } from "../core/language.ts";
import { connectorsContinue, SHOWN_SUGGESTIONS, withApp, withoutApp } from "./onboarding-view.ts";
import { SuggestedAppRow } from "./suggested-app-row.tsx";
import type { OnboardingState } from "./use-onboarding.ts";

/** The suggested work apps of the review and connectors stages. */
export function AppsBlock({ state, questionText }: { state: OnboardingState; questionText: string }) {
  const suggested = state.session?.suggestedApps ?? [];
  if (suggested.length === 0) return null;
  const inConnectors = state.stage === "connectors";
  const shown = state.showAllApps ? suggested : suggested.slice(0, SHOWN_SUGGESTIONS);
  const apps = state.catalog.data ? catalogApps(state.catalog.data) : null;
  return (
    <section className="onboarding-apps">
      <div className="onboarding-apps-head">
        <h3>{inConnectors ? questionText : localize("Useful for your goals")}</h3>
        {suggested.length > SHOWN_SUGGESTIONS ? (
          <button type="button" className="link-like" onClick={() => state.setShowAllApps(!state.showAllApps)}>
            {state.showAllApps ? localize("Show less") : localizeTemplate(["All ", ""], suggested.length)}
          </button>
        ) : null}
      </div>
      <ul className="suggested-apps">
        {shown.map((suggestion) => (
          <SuggestedAppRow
            key={suggestion.appId}
            suggestion={suggestion}
            apps={apps}
            inConnectorsStage={inConnectors}
            selected={state.selectedApps.includes(suggestion.appId)}
            busy={state.busy}
            onSelect={(selected) => state.setSelectedApps((current) => (selected ? withApp(current, suggestion.appId) : withoutApp(current, suggestion.appId)))}
            onCatalogReload={state.catalog.reload}
            onConnected={() => state.markAppConnected(suggestion.appId)}
          />
        ))}
      </ul>
      {inConnectors ? (
        <button
          type="button"
          className="button primary"
          disabled={state.busy}
          onClick={() => void state.sendOnboardingAction(connectorsContinue(state.selectedApps, state.replyText))}
        >
          {localize(state.selectedApps.length > 0 ? "Keep these apps" : "Continue for now")} <ArrowRight size={14} aria-hidden="true" />
        </button>
      ) : null}
      <p className="onboarding-note">{localize("Connections are optional. Finish sign-in in your browser and return to this conversation.")}</p>
    </section>
  );
}
