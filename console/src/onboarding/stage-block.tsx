import { ArrowRight, Check } from "lucide-react";
import { BusinessAssessmentPanel } from "../assessment/business-assessment-panel.tsx";
import { businessAssessmentView, profileSummary } from "../assessment/business-assessment-view.ts";
import { hasPermission } from "../core/has-permission.ts";
import { localize, localizeTemplate } from "../core/language.ts";
import { useSession } from "../core/session-provider.tsx";
import { InviteTeammatesBox } from "../planning-profile/invite-teammates-box.tsx";
import { goalTarget, inviteStorageKey, projectAttention } from "./onboarding-view.ts";
import type { OnboardingState } from "./use-onboarding.ts";

/** The current question, localised, or the stage's own default. */
export function questionText(state: OnboardingState, fallback: string): string {
  const text = state.currentQuestion?.text;
  return text && text.trim() !== "" ? localize(text) : localize(fallback);
}

function BusinessBlock({ state }: { state: OnboardingState }) {
  const session = state.session;
  if (!session || !state.effectiveProfile) return null;
  const view = businessAssessmentView(session);
  return (
    <div className="stage-block">
      <BusinessAssessmentPanel session={session} busy={state.busy} onRetry={() => void state.sendOnboardingAction({ action: "retry" })} />
      <p className="stage-question">{questionText(state, "Does this sound right? You can correct anything below.")}</p>
      {view.canConfirm ? (
        <button type="button" className="button primary" disabled={state.busy} onClick={() => void state.sendOnboardingAction({ action: "confirm" })}>
          <Check size={14} aria-hidden="true" /> {localize("Looks right")}
        </button>
      ) : null}
    </div>
  );
}

function SuggestionsBlock({ state, fallback }: { state: OnboardingState; fallback: string }) {
  const answers = state.currentQuestion?.answers ?? [];
  return (
    <div className="stage-block">
      <h2>{questionText(state, fallback)}</h2>
      {answers.length > 0 ? (
        <>
          <div className="stage-answers">
            {answers.map((answer) => (
              <button
                type="button"
                key={answer.id}
                className="button"
                disabled={state.busy}
                onClick={() => void state.sendOnboardingAction({ action: "answer", answerIds: [answer.id] })}
              >
                {localize(answer.label)} <ArrowRight size={14} aria-hidden="true" />
              </button>
            ))}
          </div>
          <p className="onboarding-note">{localize("Choose a suggestion or tell me in your own words.")}</p>
        </>
      ) : null}
    </div>
  );
}

function TeamBlock({ state }: { state: OnboardingState }) {
  const { me } = useSession();
  const session = state.session;
  if (!session) return null;
  return (
    <div className="stage-block">
      <h2>{questionText(state, "Want your team to work from the same context?")}</h2>
      {session.teamSuggestion?.text ? <p>{session.teamSuggestion.text}</p> : null}
      {hasPermission(me, "members:manage") ? (
        <InviteTeammatesBox disabled={state.busy} storageKey={inviteStorageKey(me?.tenantId, me?.user?.id, session.id)} />
      ) : (
        <p className="onboarding-note">{localize("An organization administrator can invite teammates from Team.")}</p>
      )}
      <button type="button" className="button primary" disabled={state.busy} onClick={() => void state.sendOnboardingAction({ action: "skip" })}>
        {localize("Continue setup")} <ArrowRight size={14} aria-hidden="true" />
      </button>
    </div>
  );
}

function ReviewBlock({ state }: { state: OnboardingState }) {
  const profile = state.effectiveProfile;
  const session = state.session;
  if (!profile || !session) return null;
  const summary = profileSummary(session, state.overrides.businessDescription);
  const optional = [
    ["projects", "A project or client"],
    ["team", "Invite my team"],
    ["connectors", "My work apps"],
  ] as const;
  return (
    <div className="stage-block">
      <span className="assessment-label">{localize("Your starting point")}</span>
      <h2>{profile.businessName.trim() !== "" ? profile.businessName : localize("Ready for your first day")}</h2>
      <p className="stage-question">{questionText(state, "I have enough to prepare your workspace. Add anything else that would help, or finish here.")}</p>
      <div className="review-summary">
        {summary ? <p>{summary}</p> : null}
        {profile.goals.length > 0 ? (
          <div className="review-goals">
            <h4>{localize("Working toward")}</h4>
            <ul>
              {profile.goals.map((goal) => {
                const target = goalTarget(goal);
                return (
                  <li key={goal.title}>
                    {goal.title}
                    {target ? <span className="review-goal-target"> · {target}</span> : null}
                  </li>
                );
              })}
            </ul>
          </div>
        ) : null}
        {session.projects.length > 0 ? (
          <div className="review-projects">
            <h4>{localize("Needs attention")}</h4>
            <ul>
              {session.projects.map((project) => {
                const attention = projectAttention(project);
                return (
                  <li key={project.name}>
                    {project.name} · {attention.fromEngine ? attention.text : localize(attention.text)}
                  </li>
                );
              })}
            </ul>
          </div>
        ) : null}
        <p className="review-planning">
          {profile.enabled
            ? localizeTemplate(["Morning brief at ", " · Nightly review at ", " · ", ""], profile.briefTime, profile.reviewTime, profile.timezone)
            : localize("Daily briefing is off. You can enable it in planning settings.")}
        </p>
      </div>
      <div className="stage-answers">
        {optional.map(([action, label]) => (
          <button type="button" key={action} className="button" disabled={state.busy} onClick={() => void state.sendOnboardingAction({ action })}>
            {localize(label)}
          </button>
        ))}
      </div>
    </div>
  );
}

function DomainBlock({ state }: { state: OnboardingState }) {
  return (
    <div className="stage-block">
      <h2>{localize("What’s your business website?")}</h2>
      <p>{localize("I’ll read its public pages, summarize what your business does, and suggest a useful place to start.")}</p>
      {state.savedProfile ? <p className="onboarding-note">{localize("Your saved goals, brand and planning preferences are kept as we update this context.")}</p> : null}
    </div>
  );
}

/** What the current stage shows above the composer. */
export function StageBlock({ state }: { state: OnboardingState }) {
  switch (state.stage) {
    case "domain":
      return <DomainBlock state={state} />;
    case "business":
      return <BusinessBlock state={state} />;
    case "goals":
      return <SuggestionsBlock state={state} fallback="What would make the biggest difference for your business right now?" />;
    case "projects":
      return <SuggestionsBlock state={state} fallback="Any project or client that needs attention?" />;
    case "team":
      return <TeamBlock state={state} />;
    case "review":
      return <ReviewBlock state={state} />;
    default:
      return null;
  }
}
