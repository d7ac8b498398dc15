import { useState } from "react";
import { api } from "../core/api.ts";
import { localize } from "../core/language.ts";

export const PASSWORD_MIN_CHARS = 10;

export function PasswordSection({ setError }: { setError(message: string | null): void }) {
  const [current, setCurrent] = useState("");
  const [next, setNext] = useState("");
  const [busy, setBusy] = useState(false);
  const [done, setDone] = useState(false);

  async function change() {
    setBusy(true);
    setDone(false);
    try {
      await api.post("/auth/password", { current, next });
      setCurrent("");
      setNext("");
      setError(null);
      setDone(true);
    } catch (failure: unknown) {
      setError(failure instanceof Error ? failure.message : String(failure));
    } finally {
      setBusy(false);
    }
  }

  return (
    <section className="settings-card">
      <h2>{localize("Change password")}</h2>
      <label className="field">
        <span>{localize("Current password")}</span>
        <input type="password" autoComplete="current-password" value={current} onChange={(event) => setCurrent(event.target.value)} />
      </label>
      <label className="field">
        <span>{localize("New password (10+ characters)")}</span>
        <input type="password" autoComplete="new-password" value={next} onChange={(event) => setNext(event.target.value)} />
      </label>
      <div className="settings-row">
        <button type="button" className="button primary" disabled={busy || current === "" || next.length < PASSWORD_MIN_CHARS} onClick={() => void change()}>
          {localize("Update password")}
        </button>
        {done ? <span className="settings-good">{localize("Password updated. Other sessions were signed out.")}</span> : null}
      </div>
    </section>
  );
}
