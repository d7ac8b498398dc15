import { useEffect, useState } from "react";
import { localize } from "../core/language.ts";
import { loadedScriptPath, UPDATE_CHECK_INTERVAL_MS, UpdateChecker } from "./update-check.ts";

/** Offers a reload once the engine serves a newer console build; never reloads by itself. */
export function UpdateBanner() {
  const [available, setAvailable] = useState(false);

  useEffect(() => {
    const loaded = loadedScriptPath(document);
    if (!loaded) return undefined;
    const checker = new UpdateChecker({ loaded, onUpdate: () => setAvailable(true), isHidden: () => document.hidden });
    const check = () => void checker.check();
    check();
    const timer = window.setInterval(check, UPDATE_CHECK_INTERVAL_MS);
    window.addEventListener("focus", check);
    document.addEventListener("visibilitychange", check);
    return () => {
      checker.stop();
      window.clearInterval(timer);
      window.removeEventListener("focus", check);
      document.removeEventListener("visibilitychange", check);
    };
  }, []);

  if (!available) return null;
  return (
    <div className="update-banner" role="status">
      <div>
        <strong>{localize("An app update is available.")}</strong>
        <small>{localize("Reload for the latest features. Finish or copy unsaved work first.")}</small>
      </div>
      <button type="button" className="button" onClick={() => window.location.reload()}>
        {localize("Reload app")}
      </button>
    </div>
  );
}
