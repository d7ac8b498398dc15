import { useRef, type FormEvent } from "react";
import { localize, localizeTemplate } from "../core/language.ts";
import type { CatalogApp } from "./catalog-app.ts";
import { creditsSuffix } from "./credits-suffix.ts";
import { ModalDialog } from "./modal-dialog.tsx";
import type { ConnectFlowHandle } from "./use-connect-flow.ts";

export const MAX_FIELD_LENGTH = 2_048;

export interface ConnectionFieldsDialogProps {
  readonly app: CatalogApp;
  readonly auth: ConnectFlowHandle;
}

/** The fields an app needs before it can connect; the values go straight from the form to the start. */
export function ConnectionFieldsDialog({ app, auth }: ConnectionFieldsDialogProps) {
  const firstField = useRef<HTMLInputElement>(null);
  const fields = app.connectionFields ?? [];

  function submit(event: FormEvent<HTMLFormElement>) {
    event.preventDefault();
    const form = new FormData(event.currentTarget);
    const values: Record<string, string> = {};
    for (const field of fields) values[field.key] = String(form.get(field.key) ?? "");
    auth.connect(values);
  }

  return (
    <ModalDialog title={localizeTemplate(["Connect ", ""], app.name)} locked={auth.busy} onClose={auth.closeSetup} initialFocus={firstField}>
      <form className="connect-form" onSubmit={submit}>
        {app.connectionHelp ? <p className="connect-note">{localize(app.connectionHelp)}</p> : null}
        {fields.map((field, index) => {
          const type = field.type === "password" || field.type === "url" ? field.type : "text";
          return (
            <label key={field.key} className="field">
              <span>{localize(field.label)}</span>
              <input
                ref={index === 0 ? firstField : undefined}
                name={field.key}
                type={type}
                required
                maxLength={MAX_FIELD_LENGTH}
                disabled={auth.busy}
                autoComplete={type === "password" ? "new-password" : "off"}
              />
              {field.help ? <small className="field-help">{localize(field.help)}</small> : null}
            </label>
          );
        })}
        {auth.error ? (
          <div className="error-banner" role="alert">
            {localize(auth.error)}
          </div>
        ) : null}
        <div className="connect-dialog-actions">
          <button type="submit" className="button primary" disabled={auth.busy || !auth.quote}>
            {localize(auth.busy ? "Connecting…" : "Connect")}
            {creditsSuffix(auth.quote)}
          </button>
        </div>
      </form>
    </ModalDialog>
  );
}
