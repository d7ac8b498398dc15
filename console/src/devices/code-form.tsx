import { useId, type FormEvent } from "react";
import { localize } from "../core/language.ts";
import { canContinue } from "./approval-view.ts";

export interface CodeFormProps {
  codeText: string;
  onChange(text: string): void;
  onSubmit(code: string): void;
}

/** The field for the code the desktop app shows; the text is kept exactly as typed. */
export function CodeForm({ codeText, onChange, onSubmit }: CodeFormProps) {
  const fieldId = useId();
  const submit = (event: FormEvent) => {
    event.preventDefault();
    if (canContinue(codeText)) onSubmit(codeText);
  };
  return (
    <form className="device-code-form" onSubmit={submit}>
      <label htmlFor={fieldId}>{localize("Code shown in the app")}</label>
      <input
        id={fieldId}
        className="device-code-input"
        value={codeText}
        onChange={(event) => onChange(event.target.value)}
        placeholder="ABCD-EFGH"
        autoComplete="off"
        spellCheck={false}
        dir="ltr"
        autoFocus
      />
      <button type="submit" className="button primary device-continue" disabled={!canContinue(codeText)}>
        {localize("Continue")}
      </button>
    </form>
  );
}
