import { ShieldCheck, Sparkles } from "lucide-react";
import { Link, useSearchParams } from "react-router";
import { ErrorBanner } from "../core/error-banner.tsx";
import { hasPermission } from "../core/has-permission.ts";
import { localize } from "../core/language.ts";
import { useSession } from "../core/session-provider.tsx";
import { AppsBlock } from "./apps-block.tsx";
import { BusyStatus } from "./busy-status.tsx";
import { ConversationHistory } from "./conversation-history.tsx";
import { DetailsEditorView } from "./details-editor-view.tsx";
import { OnboardingComposer } from "./onboarding-composer.tsx";
import { OnboardingFooter } from "./onboarding-footer.tsx";
import { onboardingSection, visibleMessagesOf } from "./onboarding-view.ts";
import { PlanningProfileEditor } from "../planning-profile/planning-profile-editor.tsx";
import { ProgressSteps } from "./progress-steps.tsx";
import { ResetControl } from "./reset-control.tsx";
import { questionText, StageBlock } from "./stage-block.tsx";
import { useOnboarding, type OnboardingState } from "./use-onboarding.ts";
import "./onboarding.css";

function ResearchNotes({ warnings }: { warnings: readonly string[] }) {
  if (warnings.length === 0) return null;
  return (
    <details className="onboarding-notes">
      <summary>
        {localize("Research notes ·")} {warnings.length}
      </summary>
      <ul>
        {warnings.map((warning, index) => (
          <li key={index}>{localize(warning)}</li>
        ))}
      </ul>
    </details>
  );
}

function ReviewDetails({ state }: { state: OnboardingState }) {
  if (state.stage !== "review" || !state.effectiveProfile) return null;
  return (
    <div className="onboarding-details-toggle">
      <button
        type="button"
        className="button small"
        aria-expanded={state.detailsOpen}
        onClick={() => {
          state.setDetailsOpen(!state.detailsOpen);
          state.setValidityError(null);
        }}
      >
        {localize(state.detailsOpen ? "Close details" : "Adjust brand & planning details")}
      </button>
      {state.detailsOpen ? (
        <PlanningProfileEditor
          profile={state.effectiveProfile}
          overrides={state.overrides}
          onChange={state.setOverrides}
          onValidityChange={state.setValidityError}
          initialSection="business"
        />
      ) : null}
    </div>
  );
}

function ConversationPanel({ state }: { state: OnboardingState }) {
  const messages = visibleMessagesOf(state.session, state.isOpen);
  const suggested = state.session?.suggestedApps ?? [];
  const showsApps = state.stage === "review" || state.stage === "connectors";
  return (
    <section className="onboarding-panel" aria-label={localize("Business onboarding conversation")}>
      <header className="onboarding-panel-head">
        <span className="onboarding-brand">
          <Sparkles size={16} aria-hidden="true" /> Quillmarsh
        </span>
        <ProgressSteps stage={state.stage} />
      </header>
      <div className="onboarding-panel-body">
        <ConversationHistory messages={messages} />
        <StageBlock state={state} />
        {showsApps ? <AppsBlock state={state} questionText={questionText(state, "Which apps should we include?")} /> : null}
        {state.stage === "connectors" && suggested.length === 0 ? (
          <p className="onboarding-note">{localize("Tell me which apps your team uses below. You can connect them whenever they’re needed.")}</p>
        ) : null}
        <ResearchNotes warnings={state.session?.warnings ?? []} />
        <BusyStatus state={state} />
        <ReviewDetails state={state} />
        <div ref={state.anchorRef} />
      </div>
      <OnboardingComposer state={state} />
      <OnboardingFooter state={state} />
    </section>
  );
}

/** The business onboarding conversation, or the saved profile's editor from a section link. */
export function OnboardingPage() {
  const [query] = useSearchParams();
  const section = onboardingSection(query.get("section"));
  const state = useOnboarding(section);
  const { me } = useSession();

  if (section && state.savedProfile && state.effectiveProfile) return <DetailsEditorView state={state} section={section} />;

  const loading = state.conversation.loading && !state.initialised;
  return (
    <div className="page-frame onboarding-page">
      <div className="onboarding-header">
        <Link to="/">{localize("Home")}</Link>
        <span className="onboarding-tag">{localize(state.savedProfile ? "Your business, up to date" : "A shared starting point")}</span>
      </div>
      {!section && hasPermission(me, "settings:write") ? <ResetControl state={state} /> : null}
      <h1>{localize("Let’s get to know your business.")}</h1>
      <p className="onboarding-lead">{localize("A short conversation to give every assistant the context it needs. We’ll start with your website.")}</p>
      <ErrorBanner message={state.errorText ?? state.validityError ?? state.conversation.error} />
      {loading ? (
        <p className="loading-line" role="status">
          <span className="spinner small" aria-hidden="true" /> {localize("Opening your business conversation…")}
        </p>
      ) : (
        <>
          <ConversationPanel state={state} />
          <p className="onboarding-footnote">
            <ShieldCheck size={14} aria-hidden="true" />{" "}
            {localize("Your assistants share the context you confirm. Connected account data follows your organization’s permissions.")}
          </p>
        </>
      )}
    </div>
  );
}
