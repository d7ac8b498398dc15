import { localize } from "../core/language.ts";
import type { OnboardingState } from "./use-onboarding.ts";

/** The administrator's reset of the organisation's business setup, behind a confirmation. */
export function ResetControl({ state }: { state: OnboardingState }) {
  const { resetting } = state;
  return (
    <div className="onboarding-reset">
      <button type="button" className="button small" disabled={resetting} aria-expanded={state.confirmingReset} onClick={() => state.setConfirmingReset(!state.confirmingReset)}>
        {localize("Reset business setup")}
      </button>
      {state.confirmingReset ? (
        <div className="onboarding-reset-box" role="alert">
          <strong>{localize("Start this organization’s onboarding from scratch?")}</strong>
          <p>
            {localize(
              "This clears its saved business profile, brand, goals and onboarding conversations, and pauses the marketing plan created during setup. Chats, connected accounts and other saved notes are kept.",
            )}
          </p>
          <div className="onboarding-reset-actions">
            <button type="button" className="button danger" disabled={resetting} onClick={() => void state.resetBusinessSetup()}>
              {localize(resetting ? "Resetting…" : "Clear and start again")}
            </button>
            <button type="button" className="button small" disabled={resetting} onClick={() => state.setConfirmingReset(false)}>
              {localize("Cancel")}
            </button>
          </div>
        </div>
      ) : null}
    </div>
  );
}
