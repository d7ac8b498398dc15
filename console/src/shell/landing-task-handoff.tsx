import { useEffect, useState } from "react";
import { useNavigate } from "react-router";
import { browserStorage } from "../core/browser-storage.ts";
import { localize } from "../core/language.ts";
import { saveLandingTask, type LandingTask } from "./landing-task.ts";

/** Keeps a task handed over by the public site for after sign-in, or shows it for copying. */
export function LandingTaskHandoff({ task }: { task: LandingTask }) {
  const navigate = useNavigate();
  const [failed, setFailed] = useState(false);
  const target = `/chat/${task.area}`;

  useEffect(() => {
    if (saveLandingTask({ area: task.area, text: task.text }, browserStorage("session"))) void navigate(target, { replace: true });
    else setFailed(true);
  }, [task.area, task.text, target, navigate]);

  if (!failed) {
    return (
      <main className="centred-screen">
        <h1>{localize("Preparing your task…")}</h1>
      </main>
    );
  }
  return (
    <main className="centred-screen handoff">
      <h1>{localize("Keep a copy of your task")}</h1>
      <p>{localize("This browser cannot save the draft during sign-in. Copy it, then paste it into your workspace. Nothing has been started.")}</p>
      <label className="field">
        <span>{localize("Your task to copy")}</span>
        <textarea readOnly value={task.text} rows={6} />
      </label>
      <button type="button" className="button primary" onClick={() => void navigate(target, { replace: true })}>
        {localize("Continue to workspace")}
      </button>
    </main>
  );
}
