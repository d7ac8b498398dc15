import type { CliTool } from "@quillmarsh/core/shared";
import { Loader2 } from "lucide-react";
import { ErrorBanner } from "../core/error-banner.tsx";
import { localize } from "../core/language.ts";
import { CliCard, type CliTestLine } from "./cli-card.tsx";

export interface CliSectionProps {
  readonly desktop: boolean;
  readonly clis: readonly CliTool[] | null;
  readonly loadError: string | null;
  readonly canWrite: boolean;
  readonly running: string | null;
  readonly tests: Readonly<Record<string, CliTestLine>>;
  copy(cli: CliTool): void;
  runTest(cli: CliTool): void;
  useForAll(cli: CliTool): void;
  checkAgain(): void;
}

export const CLI_CHECK_ACTION = "cli:check";

export function CliSection({ desktop, clis, loadError, canWrite, running, tests, copy, runTest, useForAll, checkAgain }: CliSectionProps) {
  return (
    <section className="settings-section">
      <h2>{localize("Run with your CLI account")}</h2>
      <p className="settings-muted">
        {localize(
          "The desktop app can run the installed Codex CLI or Claude Code CLI using its existing login. Sign in directly through the CLI with your own eligible subscription or API account. Requests go to its provider, and your plan’s limits apply. Quillmarsh does not collect your login tokens.",
        )}
      </p>
      {desktop ? (
        <>
          <ErrorBanner message={loadError} />
          {clis === null && !loadError ? (
            <p className="settings-muted" role="status">
              <Loader2 size={16} className="spinning" aria-hidden="true" /> {localize("Checking installed CLIs…")}
            </p>
          ) : null}
          <div className="ai-key-cards">
            {(clis ?? []).map((cli) => (
              <CliCard
                key={cli.provider}
                cli={cli}
                canWrite={canWrite}
                anyRunning={running !== null}
                test={tests[cli.provider]}
                copy={() => copy(cli)}
                runTest={() => runTest(cli)}
                useForAll={() => useForAll(cli)}
              />
            ))}
          </div>
          <button type="button" className="button" disabled={running === CLI_CHECK_ACTION} onClick={checkAgain}>
            {localize("Check CLI status")}
          </button>
          {/* Shown in English in either language. */}
          <p className="settings-small">
            Text and extracted document text are supported. Choose an API model for images. Connector permissions and approvals still apply. CLI failures do not
            switch to paid API credits automatically. These choices apply to this computer; cloud tasks keep their own settings.
          </p>
        </>
      ) : (
        // Shown in English in either language.
        <p className="settings-card">{localize("Open Settings → AI in the Quillmarsh desktop app to connect a CLI installed on your computer.")}</p>
      )}
    </section>
  );
}
