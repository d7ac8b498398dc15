import { Send } from "lucide-react";
import type { FormEvent } from "react";
import { localize } from "../core/language.ts";
import { composerPlaceholder, hasComposer } from "./onboarding-view.ts";
import type { OnboardingState } from "./use-onboarding.ts";

const REPLY_LIMIT = 4_000;
// A bare example domain, the same in both languages.
const WEBSITE_PLACEHOLDER = "yourbusiness.com";

export function OnboardingComposer({ state }: { state: OnboardingState }) {
  if (!hasComposer(state.stage)) return null;
  const domain = state.stage === "domain";
  const submit = (event: FormEvent) => {
    event.preventDefault();
    state.submitReply();
  };
  return (
    <form className="onboarding-composer" onSubmit={submit}>
      {domain ? (
        <input
          type="text"
          inputMode="url"
          autoComplete="url"
          aria-label={localize("Business website")}
          placeholder={WEBSITE_PLACEHOLDER}
          value={state.replyText}
          disabled={state.busy}
          onChange={(event) => state.setReplyText(event.target.value)}
        />
      ) : (
        <textarea
          rows={2}
          maxLength={REPLY_LIMIT}
          aria-label={localize("Your reply")}
          placeholder={localize(composerPlaceholder(state.stage))}
          value={state.replyText}
          disabled={state.busy}
          onChange={(event) => state.setReplyText(event.target.value)}
        />
      )}
      <button type="submit" className="button primary" disabled={state.busy || state.replyText.trim() === ""} aria-label={localize(domain ? "Research my website" : "Send reply")}>
        {state.busy ? <span className="spinner small" aria-hidden="true" /> : <Send size={14} aria-hidden="true" />}
        {domain ? <span>{localize("Research my website")}</span> : null}
      </button>
    </form>
  );
}
