import type { Integration, KeyTestAnswer } from "@quillmarsh/core/shared";
import { CircleAlert, CircleCheck, KeyRound, Loader2 } from "lucide-react";
import { localize, localizeTemplate } from "../core/language.ts";
import { integrationHelp } from "./integration-help.ts";
import { canSaveKey, keyStatusLine, testResultLine } from "./integration-view.ts";

export interface IntegrationCardProps {
  readonly entry: Integration;
  readonly typed: string;
  readonly result: KeyTestAnswer | undefined;
  readonly busy: boolean;
  type(text: string): void;
  save(): void;
  test(): void;
}

function TestResultLine({ result }: { result: KeyTestAnswer | undefined }) {
  if (!result) return null;
  const { tone, text } = testResultLine(result);
  return <p className={`platform-${tone} key-test-result`}>{text}</p>;
}

export function IntegrationCard({ entry, typed, result, busy, type, save, test }: IntegrationCardProps) {
  const help = integrationHelp(entry.kind);
  return (
    <section className="platform-card integration-card" data-kind={entry.kind} aria-label={help.name}>
      <h3>
        <KeyRound size={16} aria-hidden="true" />
        {help.name}
        {entry.configured ? (
          entry.status === "failed" ? (
            <CircleAlert size={16} className="title-end platform-bad" role="img" aria-label="failed" />
          ) : (
            <CircleCheck size={16} className="title-end platform-good" role="img" aria-label="ok" />
          )
        ) : null}
      </h3>
      {help.what ? <p className="platform-muted">{help.what}</p> : null}
      {help.url ? (
        <p className="platform-muted">
          {localize("Get it at")}{" "}
          <a href={help.url} target="_blank" rel="noopener noreferrer">
            {help.where}
          </a>
        </p>
      ) : null}
      <p className="key-status">{keyStatusLine(entry)}</p>
      <div className="platform-row">
        <input
          type="password"
          autoComplete="off"
          spellCheck={false}
          aria-label={localizeTemplate`${help.name} key`}
          placeholder={entry.configured ? localize("Replace key") : localize("Paste key")}
          value={typed}
          onChange={(event) => type(event.target.value)}
        />
        <button type="button" className="button primary" disabled={!canSaveKey(typed) || busy} onClick={save}>
          {busy ? <Loader2 size={16} className="spinning" aria-hidden="true" /> : null}
          {localize("Save")}
        </button>
        {entry.configured ? (
          <button type="button" className="button" disabled={busy} onClick={test}>
            {localize("Test")}
          </button>
        ) : null}
      </div>
      <TestResultLine result={result} />
    </section>
  );
}
