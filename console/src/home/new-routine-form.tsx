import { useState } from "react";
import { api } from "../core/api.ts";
import { localize } from "../core/language.ts";
import { fieldNumber, instructionsReady, ROUTINE_AREAS } from "./routine-view.ts";

export interface NewRoutineFormProps {
  readonly timezone: string;
  readonly onSaved: () => Promise<void>;
}

export function NewRoutineForm({ timezone, onSaved }: NewRoutineFormProps) {
  const [title, setTitle] = useState("");
  const [instructions, setInstructions] = useState("");
  const [area, setArea] = useState("marketing");
  const [runTime, setRunTime] = useState("09:00");
  const [dailyLimit, setDailyLimit] = useState("1");
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const ready = !busy && title.trim() !== "" && instructionsReady(instructions);

  async function save(): Promise<void> {
    setBusy(true);
    setError(null);
    try {
      await api.post("/planning/automations", { title, instructions, area, timezone, runTime, dailyLimit: fieldNumber(dailyLimit) });
      await onSaved();
    } catch (failure: unknown) {
      setError(failure instanceof Error ? failure.message : String(failure));
    } finally {
      setBusy(false);
    }
  }

  return (
    <form
      className="new-routine-form"
      onSubmit={(event) => {
        event.preventDefault();
        if (ready) void save();
      }}
    >
      <label className="field">
        {localize("Routine name")}
        <input value={title} placeholder={localize("Reply to 50 customer enquiries")} onChange={(event) => setTitle(event.target.value)} />
      </label>
      <label className="field">
        {localize("Instructions")}
        <textarea
          rows={4}
          value={instructions}
          placeholder={localize("Describe the goal, source, audience, steps and limits.")}
          onChange={(event) => setInstructions(event.target.value)}
        />
      </label>
      <div className="field-row">
        <label className="field">
          {localize("Assistant")}
          <select value={area} onChange={(event) => setArea(event.target.value)}>
            {ROUTINE_AREAS.map((id) => (
              <option key={id} value={id}>
                {id}
              </option>
            ))}
          </select>
        </label>
        <label className="field">
          {localize("Daily time")}
          <input type="time" value={runTime} onChange={(event) => setRunTime(event.target.value)} />
        </label>
        <label className="field">
          {localize("Action limit")}
          <input type="number" min={1} max={100} value={dailyLimit} onChange={(event) => setDailyLimit(event.target.value)} />
        </label>
      </div>
      {error ? (
        <div className="error-banner" role="alert">
          {localize(error)}
        </div>
      ) : null}
      <button type="submit" className="button primary" disabled={!ready}>
        {localize("Save for approval")}
      </button>
    </form>
  );
}
