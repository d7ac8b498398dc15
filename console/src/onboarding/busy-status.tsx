import { localize } from "../core/language.ts";
import type { OnboardingState } from "./use-onboarding.ts";

export function BusyStatus({ state }: { state: OnboardingState }) {
  if (!state.busy) return null;
  const researching = state.busyKind === "research" || state.session?.status === "processing";
  const lines = researching
    ? ["Understanding your business and preparing useful suggestions…", "Public pages can take a moment. Your draft is kept here."]
    : [state.busyKind === "finish" ? "Saving your business context…" : "Updating our conversation…", "One moment."];
  return (
    <div className="onboarding-busy" role="status">
      <span className="spinner small" aria-hidden="true" />
      <div>
        <strong>{localize(lines[0] ?? "")}</strong>
        <p>{localize(lines[1] ?? "")}</p>
      </div>
    </div>
  );
}
