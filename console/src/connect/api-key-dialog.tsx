import { useRef, useState, type FormEvent } from "react";
import { api } from "../core/api.ts";
import { ErrorBanner } from "../core/error-banner.tsx";
import { localize, localizeTemplate } from "../core/language.ts";
import type { CatalogApp } from "./catalog-app.ts";
import { ModalDialog } from "./modal-dialog.tsx";
import { signInAddress } from "./sign-in-address.ts";

/** The shortest key, after trimming, worth sending; the engine takes 8 to 500 characters. */
export const MIN_API_KEY_LENGTH = 8;

const TOO_SHORT_ID = "api-key-too-short";

export interface ApiKeyDialogProps {
  readonly app: CatalogApp;
  onClose(): void;
  onDone(): void;
}

function messageOf(failure: unknown): string {
  return failure instanceof Error ? failure.message : String(failure);
}

/**
 * Connecting an app by its API key. The key stays in the field only: it never enters component
 * state. The field is emptied once the key is accepted; a refused check or a failed save leaves it
 * in place, so the person can correct it or try again without pasting it anew.
 */
export function ApiKeyDialog({ app, onClose, onDone }: ApiKeyDialogProps) {
  const field = useRef<HTMLInputElement>(null);
  // The trimmed key's length only: the key itself stays in the field.
  const [keyLength, setKeyLength] = useState(0);
  const [checking, setChecking] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Said only once something is typed: an empty field needs no reason for the disabled button.
  const tooShort = keyLength > 0 && keyLength < MIN_API_KEY_LENGTH;
  const help = app.apiKey;
  const settings = signInAddress(help?.helpUrl);

  async function submit(event: FormEvent) {
    event.preventDefault();
    const input = field.current;
    const apiKey = input?.value.trim() ?? "";
    if (checking || apiKey.length < MIN_API_KEY_LENGTH) return;
    setChecking(true);
    setError(null);
    try {
      await api.post("/connections/apikey", { appId: app.id, apiKey });
      if (input) input.value = "";
      setKeyLength(0);
      onDone();
      onClose();
    } catch (failure: unknown) {
      setError(messageOf(failure));
      setChecking(false);
    }
  }

  return (
    <ModalDialog title={localizeTemplate(["Connect ", ""], app.name)} locked={checking} onClose={onClose} initialFocus={field}>
      <form className="connect-form" onSubmit={(event) => void submit(event)}>
        {help?.steps.length ? (
          <ol className="api-key-steps">
            {help.steps.map((step) => (
              <li key={step}>{localize(step)}</li>
            ))}
          </ol>
        ) : null}
        {settings ? (
          <a href={settings} target="_blank" rel="noopener noreferrer">
            {localizeTemplate(["Open ", " settings"], app.name)}
          </a>
        ) : null}
        <label className="field">
          <span>{localize(help?.label ?? "API key")}</span>
          <input
            ref={field}
            type="password"
            name="apiKey"
            autoComplete="off"
            spellCheck={false}
            placeholder={localize("Paste key")}
            disabled={checking}
            aria-describedby={tooShort ? TOO_SHORT_ID : undefined}
            onInput={(event) => setKeyLength(event.currentTarget.value.trim().length)}
          />
        </label>
        {tooShort ? (
          <p id={TOO_SHORT_ID} className="field-help">
            {localizeTemplate`This key is too short: paste the whole key, at least ${MIN_API_KEY_LENGTH} characters.`}
          </p>
        ) : null}
        <p className="connect-note">{localize("Stored encrypted. Only the assistants you allow can use it.")}</p>
        <ErrorBanner message={error} />
        <div className="connect-dialog-actions">
          <button type="button" className="button" disabled={checking} onClick={onClose}>
            {localize("Cancel")}
          </button>
          <button type="submit" className="button primary" disabled={checking || keyLength < MIN_API_KEY_LENGTH}>
            {localize(checking ? "Checking key…" : "Check key & connect")}
          </button>
        </div>
      </form>
    </ModalDialog>
  );
}
