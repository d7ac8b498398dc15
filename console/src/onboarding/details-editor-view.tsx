import { Check } from "lucide-react";
import { Link } from "react-router";
import { ErrorBanner } from "../core/error-banner.tsx";
import { localize } from "../core/language.ts";
import type { OnboardingSection } from "./onboarding-view.ts";
import { PlanningProfileEditor } from "../planning-profile/planning-profile-editor.tsx";
import type { OnboardingState } from "./use-onboarding.ts";

/** The saved profile edited directly, opened from a section link. */
export function DetailsEditorView({ state, section }: { state: OnboardingState; section: OnboardingSection }) {
  const saving = state.busyKind !== null || state.resetting;
  if (!state.savedProfile) return null;
  return (
    <div className="page-frame onboarding-page onboarding-details">
      <Link to="/">{localize("Home")}</Link>
      <h1>{localize("Business & planning details")}</h1>
      <p className="onboarding-lead">{localize("Update the context your assistants use. Your saved setup stays in place.")}</p>
      <div className="onboarding-card">
        <ErrorBanner message={state.errorText ?? state.validityError} />
        <PlanningProfileEditor
          key={section}
          profile={state.savedProfile}
          overrides={state.overrides}
          onChange={state.setOverrides}
          onValidityChange={state.setValidityError}
          initialSection={section}
        />
        <button type="button" className="button primary" disabled={saving || state.validityError !== null} onClick={() => void state.saveDetails()}>
          {saving ? <span className="spinner small" aria-hidden="true" /> : <Check size={14} aria-hidden="true" />} {localize("Save changes")}
        </button>
      </div>
    </div>
  );
}
