import type { DiagnosticEvent } from "@quillmarsh/core/shared";
import { currentLocale, localize, localizeTemplate } from "../core/language.ts";
import { failureReasonText } from "./diagnostic-labels.ts";
import { eventLabel, fieldsText } from "./diagnostics-view.ts";
import { TemplateNodes } from "./template-nodes.tsx";

export function DiagnosticCard({ event, causes }: { event: DiagnosticEvent; causes: Readonly<Record<string, string>> }) {
  const { report } = event;
  const reason = failureReasonText(report.failureReason);
  const cause = Object.hasOwn(causes, report.cause) ? causes[report.cause] : undefined;
  return (
    <details className="diagnostic-card" data-event={event.id}>
      <summary>
        <span className="diagnostic-title">{`${event.organisation} · ${eventLabel(event)}`}</span>
        <span className="diagnostic-code">{event.code}</span>
        <span className="diagnostic-when">{`${new Date(event.created_at).toLocaleString(currentLocale())} · ${report.source}`}</span>
      </summary>
      {cause ? <p className="diagnostic-cause">{cause}</p> : null}
      {reason ? <p className="diagnostic-reason">{reason}</p> : null}
      <p className="diagnostic-before">
        <strong>{localize("Before:")}</strong>{" "}
        {localizeTemplate`User request: ${report.promptCharacters} characters; tool input: ${report.inputCharacters} characters. Fields: ${fieldsText(report.inputFields)}. All values omitted.`}
      </p>
      <p className="diagnostic-after">
        <strong>{localize("After:")}</strong> {localizeTemplate`${report.phase} failed with ${event.code}. Raw response omitted.`}
      </p>
      <p className="diagnostic-duration">
        <TemplateNodes text="Duration: {0}ms · App {1} · Correlation: {2}" values={[report.durationMs, report.version, <code key="correlation">{report.correlation}</code>]} />
      </p>
    </details>
  );
}
