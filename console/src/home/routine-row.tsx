import type { AssistantAutomation } from "@quillmarsh/core/shared";
import { Loader2, Pause, Play } from "lucide-react";
import { useState } from "react";
import { Link } from "react-router";
import { api } from "../core/api.ts";
import { localize } from "../core/language.ts";
import { fieldNumber, instructionsReady, lastRunPath, routineMainAction, routinePath } from "./routine-view.ts";

export interface RoutineRowProps {
  readonly item: AssistantAutomation;
  readonly reload: () => Promise<void>;
}

export function RoutineRow({ item, reload }: RoutineRowProps) {
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [editing, setEditing] = useState(false);
  const [instructions, setInstructions] = useState(item.instructions);
  const [runTime, setRunTime] = useState(item.run_time);
  const [dailyLimit, setDailyLimit] = useState(String(item.daily_limit));
  const main = routineMainAction(item.status);
  const active = item.status === "active";
  const lastRun = lastRunPath(item);

  async function run(request: () => Promise<unknown>, after?: () => void): Promise<void> {
    setBusy(true);
    setError(null);
    try {
      await request();
      after?.();
      await reload();
    } catch (failure: unknown) {
      setError(failure instanceof Error ? failure.message : String(failure));
    } finally {
      setBusy(false);
    }
  }

  const save = () =>
    run(
      () => api.patch(routinePath(item.id), { instructions, runTime, dailyLimit: fieldNumber(dailyLimit) }),
      () => setEditing(false),
    );

  return (
    <li className="routine-row" data-routine={item.id}>
      <div className="routine-head">
        <div>
          <strong>{item.title}</strong>
          <p className="muted routine-line">
            {localize(item.area)} · {item.run_time} {item.timezone} · {localize(item.status)} {localize("· max")} {item.daily_limit} {localize("external actions/day")}
          </p>
        </div>
        <button type="button" className="button small" disabled={busy || editing} onClick={() => void run(() => api.post(routinePath(item.id, main.verb), {}))}>
          {busy ? <Loader2 size={14} className="spin" aria-hidden="true" /> : main.verb === "pause" ? <Pause size={14} aria-hidden="true" /> : <Play size={14} aria-hidden="true" />}
          {localize(main.label)}
        </button>
      </div>
      <details>
        <summary>{localize("Review instructions & schedule")}</summary>
        <p className="routine-instructions">{item.instructions}</p>
        {lastRun ? <Link to={lastRun}>{localize("Last run →")}</Link> : null}
        <div className="routine-buttons">
          <button type="button" className="button small" disabled={active} onClick={() => setEditing(!editing)}>
            {localize(active ? "Pause to edit" : "Edit routine")}
          </button>
          <button type="button" className="button small" disabled={busy} onClick={() => void run(() => api.del(routinePath(item.id)))}>
            {localize("Remove routine")}
          </button>
        </div>
      </details>
      {editing ? (
        <form
          className="routine-editor"
          onSubmit={(event) => {
            event.preventDefault();
            void save();
          }}
        >
          <label className="field">
            {localize("Instructions")}
            <textarea rows={4} value={instructions} onChange={(event) => setInstructions(event.target.value)} />
          </label>
          <div className="field-row">
            <label className="field">
              {localize("Daily time")}
              <input type="time" value={runTime} onChange={(event) => setRunTime(event.target.value)} />
            </label>
            <label className="field">
              {localize("External action limit")}
              <input type="number" min={1} max={100} value={dailyLimit} onChange={(event) => setDailyLimit(event.target.value)} />
            </label>
          </div>
          <button type="submit" className="button primary small" disabled={busy || !instructionsReady(instructions)}>
            {localize("Save for review")}
          </button>
        </form>
      ) : null}
      {error ? (
        <div className="error-banner" role="alert">
          {localize(error)}
        </div>
      ) : null}
    </li>
  );
}
