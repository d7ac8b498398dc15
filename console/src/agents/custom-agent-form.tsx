import { Bot } from "lucide-react";
import { useState, type FormEvent } from "react";
import { api } from "../core/api.ts";
import { ErrorBanner } from "../core/error-banner.tsx";
import { localize, restoreDraft } from "../core/language.ts";
import type { CustomAgentProfile } from "./agent-records.ts";
import { CUSTOM_AGENT_FIELDS, EMPTY_PROFILE, restoredProfile } from "./custom-agent-fields.ts";
import { CustomAgentReview } from "./custom-agent-review.tsx";

type FormState = "closed" | "editing" | "reviewing";

function messageOf(failure: unknown): string {
  return failure instanceof Error ? failure.message : String(failure);
}

export function CustomAgentForm({ onCreated }: { onCreated(): void }) {
  const [start] = useState(() => restoredProfile(restoreDraft));
  const [profile, setProfile] = useState<CustomAgentProfile>(start.profile);
  const [state, setState] = useState<FormState>(start.open ? "editing" : "closed");
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  function cancel() {
    setState("closed");
    setError(null);
  }

  async function submit(event: FormEvent) {
    event.preventDefault();
    if (state === "editing") {
      setState("reviewing");
      return;
    }
    if (busy) return;
    setBusy(true);
    setError(null);
    try {
      await api.post("/agents/custom", profile);
      setProfile(EMPTY_PROFILE);
      setState("closed");
      onCreated();
    } catch (failure: unknown) {
      setError(messageOf(failure));
    } finally {
      setBusy(false);
    }
  }

  if (state === "closed") {
    return (
      <button type="button" className="button custom-agent-open" onClick={() => setState("editing")}>
        <Bot size={16} aria-hidden="true" />
        {localize("Custom agent")}
      </button>
    );
  }
  return (
    <form className="custom-agent-form" onSubmit={(event) => void submit(event)}>
      <h2>{localize("Create a custom agent")}</h2>
      <p className="custom-agent-intro">
        {localize(
          "Describe its specialization, responsibilities and preferences. We choose an icon and a suitable tool profile automatically. Existing approvals and permissions still apply.",
        )}
      </p>
      <ErrorBanner message={error} />
      {state === "editing" ? (
        CUSTOM_AGENT_FIELDS.map((field) => (
          <label key={field.key} className="field">
            <span>
              {localize(field.label)}
              {field.required ? " *" : ""}
            </span>
            <textarea
              name={field.key}
              rows={field.key === "name" ? 1 : 3}
              required={field.required}
              minLength={field.required ? field.shortest : undefined}
              maxLength={field.longest}
              autoFocus={field.key === "name"}
              dir="auto"
              value={profile[field.key]}
              onChange={(event) => setProfile((current) => ({ ...current, [field.key]: event.target.value }))}
            />
          </label>
        ))
      ) : (
        <CustomAgentReview profile={profile} />
      )}
      <div className="custom-agent-buttons">
        {state === "editing" ? (
          <button type="submit" className="button primary">
            {localize("Review agent")}
          </button>
        ) : (
          <>
            <button type="submit" className="button primary" disabled={busy}>
              {busy ? localize("Creating…") : localize("Create agent")}
            </button>
            <button type="button" className="button" disabled={busy} onClick={() => setState("editing")}>
              {localize("Edit")}
            </button>
          </>
        )}
        <button type="button" className="button" disabled={busy} onClick={cancel}>
          {localize("Cancel")}
        </button>
      </div>
    </form>
  );
}
