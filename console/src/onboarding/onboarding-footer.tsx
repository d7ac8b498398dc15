import { ArrowRight, Check } from "lucide-react";
import { Link } from "react-router";
import { localize } from "../core/language.ts";
import type { OnboardingState } from "./use-onboarding.ts";

export function OnboardingFooter({ state }: { state: OnboardingState }) {
  const { stage, busy } = state;
  return (
    <div className="onboarding-footer">
      {stage === "domain" ? (
        <button
          type="button"
          className="button small"
          disabled={busy}
          onClick={() => (state.isOpen ? void state.sendOnboardingAction({ action: "manual" }) : void state.startConversation(true))}
        >
          {localize("I don’t have a website · tell you myself")}
        </button>
      ) : null}
      {stage === "review" ? (
        <>
          <p className="onboarding-note">{localize("Save this context to your business memory. You can update it any time.")}</p>
          <button type="button" className="button primary" disabled={busy || state.validityError !== null} onClick={() => void state.finishSetup()}>
            {state.busyKind === "finish" ? <span className="spinner small" aria-hidden="true" /> : <Check size={14} aria-hidden="true" />} {localize("Finish setup")}{" "}
            <ArrowRight size={14} aria-hidden="true" />
          </button>
        </>
      ) : null}
      {stage !== "domain" && stage !== "review" ? (
        <>
          {state.isOpen ? (
            <button type="button" className="button small" disabled={busy} onClick={() => void state.sendOnboardingAction({ action: "back" })}>
              {localize("Back")}
            </button>
          ) : null}
          {state.currentQuestion?.allowSkip && stage !== "team" ? (
            <button type="button" className="button small" disabled={busy} onClick={() => void state.sendOnboardingAction({ action: "skip" })}>
              {localize("Skip for now")}
            </button>
          ) : null}
        </>
      ) : null}
      {stage !== "review" ? (
        <Link className="onboarding-later" to="/">
          {localize("Finish later")}
        </Link>
      ) : null}
    </div>
  );
}
