import { AI_PROVIDER_IDS, AI_PROVIDERS } from "@quillmarsh/core/shared";
import { localize } from "../core/language.ts";

export function ProviderChooser({ chosen, choose }: { chosen: string; choose(provider: string): void }) {
  return (
    <section className="platform-card provider-chooser">
      <label className="platform-row">
        <span>{localize("Add an AI provider")}</span>
        <select value={chosen} onChange={(event) => choose(event.target.value)}>
          <option value="">{localize("Choose a provider…")}</option>
          {AI_PROVIDER_IDS.map((id) => (
            <option key={id} value={id}>
              {AI_PROVIDERS[id].name}
            </option>
          ))}
        </select>
      </label>
      <p className="platform-muted">{localize("Save a key, then choose models in Models & routing. Z.ai and Qwen Cloud tests make a tiny API request.")}</p>
    </section>
  );
}
