import { AI_PROVIDER_IDS, AI_PROVIDERS, isAiProvider, type AiAnswer, type AiKey, type KeyCheckAnswer } from "@quillmarsh/core/shared";
import { localize } from "../core/language.ts";
import { AiKeyCard } from "./ai-key-card.tsx";
import { shownKeyCards } from "./ai-view.ts";

export interface AiKeysSectionProps {
  readonly ai: AiAnswer;
  readonly canWrite: boolean;
  readonly chosen: string;
  choose(kind: string): void;
  readonly typed: Readonly<Record<string, string>>;
  type(kind: string, text: string): void;
  readonly results: Readonly<Record<string, KeyCheckAnswer>>;
  readonly running: string | null;
  save(item: AiKey): void;
  remove(item: AiKey): void;
}

export const keyActionId = (kind: string) => `key:${kind}`;

export function AiKeysSection({ ai, canWrite, chosen, choose, typed, type, results, running, save, remove }: AiKeysSectionProps) {
  return (
    <section className="settings-section">
      <h2>{localize("Your AI keys")}</h2>
      <p className="settings-muted">
        {localize(
          "Calls with your key are billed by the provider at their price, with no Quillmarsh markup. Keys are stored encrypted and never shown again. After saving a key, choose its models below. Z.ai and Qwen Cloud connection tests make a tiny API request.",
        )}
      </p>
      {ai.desktop ? (
        <div className="settings-card">
          <p>{localize("For your security, keys are added in your Quillmarsh account in the browser, never on this computer. The desktop app uses them through the cloud.")}</p>
          {ai.cloudUrl ? (
            <a href={`${ai.cloudUrl.replace(/\/+$/, "")}/settings/ai`} target="_blank" rel="noreferrer">
              {localize("Open Settings → AI")}
            </a>
          ) : null}
        </div>
      ) : (
        <>
          <label className="field">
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
          <div className="ai-key-cards">
            {shownKeyCards(ai.keys, chosen).map((item) =>
              isAiProvider(item.kind) ? (
                <AiKeyCard
                  key={item.kind}
                  item={item}
                  vendor={AI_PROVIDERS[item.kind]}
                  canWrite={canWrite}
                  typed={typed[item.kind] ?? ""}
                  result={results[item.kind]}
                  busy={running === keyActionId(item.kind)}
                  type={(text) => type(item.kind, text)}
                  save={() => save(item)}
                  remove={() => remove(item)}
                />
              ) : null,
            )}
          </div>
        </>
      )}
    </section>
  );
}
