import type { OnboardingStage } from "@quillmarsh/core/shared";
import { Fragment } from "react";
import { localize } from "../core/language.ts";
import { PROGRESS_STEPS, progressStepOf } from "./onboarding-view.ts";

export function ProgressSteps({ stage }: { stage: OnboardingStage }) {
  const current = progressStepOf(stage);
  return (
    <ol className="onboarding-progress" aria-label={localize("Conversation progress")}>
      {PROGRESS_STEPS.map((step, index) => (
        <Fragment key={step}>
          {index > 0 ? <li aria-hidden="true" className="progress-separator">/</li> : null}
          <li className={step === current ? "current" : undefined} aria-current={step === current ? "step" : undefined}>
            {localize(step)}
          </li>
        </Fragment>
      ))}
    </ol>
  );
}
