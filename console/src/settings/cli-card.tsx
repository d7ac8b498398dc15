import type { CliTool } from "@quillmarsh/core/shared";
import { Terminal } from "lucide-react";
import { localize, localizeTemplate } from "../core/language.ts";
import { cliHint, cliStateLabel, cliVersionText } from "./ai-view.ts";

/** The line under a CLI's buttons: the test on its way, passed, or the CLI's failure. */
export type CliTestLine = { readonly state: "testing" } | { readonly state: "ok" } | { readonly state: "failed"; readonly message: string };

export interface CliCardProps {
  readonly cli: CliTool;
  readonly canWrite: boolean;
  readonly anyRunning: boolean;
  readonly test: CliTestLine | undefined;
  copy(): void;
  runTest(): void;
  useForAll(): void;
}

function TestLine({ test }: { test: CliTestLine | undefined }) {
  if (!test) return null;
  if (test.state === "testing") return <p className="settings-muted">{localize("Testing…")}</p>;
  if (test.state === "ok") return <p className="settings-good">{localize("Connection verified.")}</p>;
  return <p className="settings-warn">{test.message}</p>;
}

export function CliCard({ cli, canWrite, anyRunning, test, copy, runTest, useForAll }: CliCardProps) {
  const ready = cli.state === "ready";
  return (
    <section className="settings-card cli-card" data-cli={cli.provider} aria-label={cli.name}>
      <h3 className="ai-key-head">
        <Terminal size={16} aria-hidden="true" />
        {cli.name}
        <span className={ready ? "status-pill tone-green" : "status-pill tone-amber"}>{cliStateLabel(cli.state)}</span>
      </h3>
      <p className="settings-muted">{cliVersionText(cli)}</p>
      <p>{cliHint(cli)}</p>
      <div className="settings-row">
        <code className="cli-command">{cli.loginCommand}</code>
        <button type="button" className="button" title={localizeTemplate`Copy ${cli.name} sign-in command`} onClick={copy}>
          {localize("Copy")}
        </button>
      </div>
      {canWrite && ready ? (
        <div className="settings-row">
          <button type="button" className="button" disabled={anyRunning} onClick={runTest}>
            {localize("Test connection")}
          </button>
          <button type="button" className="button" disabled={anyRunning} onClick={useForAll}>
            {localize("Use for all tiers")}
          </button>
        </div>
      ) : null}
      <TestLine test={test} />
      <a href={cli.docs} target="_blank" rel="noreferrer">
        {localize("Install / update guide")}
      </a>
      <p className="settings-small">{localize("Testing sends a short prompt and uses a small amount of your CLI account’s allowance.")}</p>
    </section>
  );
}
