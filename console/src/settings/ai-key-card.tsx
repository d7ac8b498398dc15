import type { AiKey, AiProviderInfo, KeyCheckAnswer } from "@quillmarsh/core/shared";
import { CircleCheck, CircleX, KeyRound, Loader2, Trash2 } from "lucide-react";
import { localize, localizeTemplate } from "../core/language.ts";

export const KEY_MIN_CHARS = 8;

export interface AiKeyCardProps {
  readonly item: AiKey;
  readonly vendor: AiProviderInfo;
  readonly canWrite: boolean;
  readonly typed: string;
  readonly result: KeyCheckAnswer | undefined;
  /** This vendor's action is running. */
  readonly busy: boolean;
  type(text: string): void;
  save(): void;
  remove(): void;
}

function TestResult({ result }: { result: KeyCheckAnswer | undefined }) {
  if (!result) return null;
  return result.ok ? (
    <p className="settings-good">{localizeTemplate`Key works: ${result.models} models available.`}</p>
  ) : (
    <p className="settings-bad">{localizeTemplate`Test failed: ${result.detail}`}</p>
  );
}

export function AiKeyCard({ item, vendor, canWrite, typed, result, busy, type, save, remove }: AiKeyCardProps) {
  const failed = item.status === "failed";
  return (
    <section className="settings-card ai-key-card" data-vendor={item.kind} aria-label={vendor.name}>
      <h3 className="ai-key-head">
        <KeyRound size={16} aria-hidden="true" />
        {vendor.name}
        {item.configured ? (
          failed ? (
            <CircleX size={16} className="settings-bad" role="img" aria-label={localize("Test failed")} />
          ) : (
            <CircleCheck size={16} className="settings-good" role="img" aria-label={localize("Key saved")} />
          )
        ) : null}
      </h3>
      <p className="settings-muted">
        {localize("Get a key at")}{" "}
        <a href={vendor.url} target="_blank" rel="noreferrer">
          {vendor.where}
        </a>
      </p>
      {vendor.note ? <p className="settings-muted">{localize(vendor.note)}</p> : null}
      <p className="ai-key-state">
        {item.configured ? localizeTemplate`Key ending …${item.last4 ?? ""}` : localize("Not added")}
        {item.configured && failed && item.statusDetail ? <span className="settings-bad">{` · ${item.statusDetail}`}</span> : null}
      </p>
      {canWrite ? (
        <div className="settings-row">
          <input
            className="ai-key-field"
            type="password"
            autoComplete="off"
            spellCheck={false}
            aria-label={localizeTemplate`${vendor.name} API key`}
            placeholder={item.configured ? localize("Replace key") : localize("Paste key")}
            value={typed}
            onChange={(event) => type(event.target.value)}
          />
          <button type="button" className="button primary" disabled={typed.trim().length < KEY_MIN_CHARS || busy} onClick={save}>
            {busy ? <Loader2 size={16} className="spinning" aria-hidden="true" /> : null}
            {localize("Save and test")}
          </button>
          {item.configured ? (
            <button type="button" className="icon-button" title={localize("Remove key")} aria-label={localize("Remove key")} onClick={remove}>
              <Trash2 size={16} aria-hidden="true" />
            </button>
          ) : null}
        </div>
      ) : null}
      <TestResult result={result} />
    </section>
  );
}
