import { DiagnosticsAnswer } from "@quillmarsh/core/shared";
import { RefreshCw } from "lucide-react";
import { useState } from "react";
import { Link } from "react-router";
import { ErrorBanner } from "../core/error-banner.tsx";
import { localize } from "../core/language.ts";
import { useApiResource } from "../core/use-api-resource.ts";
import { PageFrame } from "../shell/page-frame.tsx";
import { DiagnosticCard } from "./diagnostic-card.tsx";
import { diagnosticsPath, filterEvents, olderPageBefore } from "./diagnostics-view.ts";
import "./platform.css";

export function DiagnosticsPage() {
  const [filter, setFilter] = useState("");
  // A new "before" time is a new path, which the data hook loads.
  const [before, setBefore] = useState("");
  const page = useApiResource(diagnosticsPath(before), DiagnosticsAnswer);
  const events = page.data?.events ?? [];
  const shown = filterEvents(events, filter);
  const older = page.data ? olderPageBefore(events) : null;

  const refresh = (
    <button type="button" className="button" onClick={() => void page.reload()}>
      <RefreshCw size={16} aria-hidden="true" />
      {localize("Refresh")}
    </button>
  );
  return (
    <PageFrame
      title={localize("Errors & diagnostics")}
      subtitle={localize("Failures across organisations. Reports contain structural context, never raw prompts, email addresses, message bodies, files, credentials or provider responses.")}
      actions={refresh}
    >
      <div className="diagnostics-tools">
        <Link to="/platform">{localize("← Platform admin")}</Link>
        <input
          type="search"
          value={filter}
          placeholder={localize("Filter this page by organisation, service, tool or error")}
          aria-label={localize("Filter errors")}
          onChange={(event) => setFilter(event.target.value)}
        />
      </div>
      <ErrorBanner message={page.error} />
      {shown.map((event) => (
        <DiagnosticCard key={event.id} event={event} causes={page.data?.causes ?? {}} />
      ))}
      {shown.length === 0 && !page.error && !page.loading ? <p className="platform-muted">{localize("No failures on this page.")}</p> : null}
      <div className="platform-row">
        {before ? (
          <button type="button" className="button" onClick={() => setBefore("")}>
            {localize("Newest")}
          </button>
        ) : null}
        {older ? (
          <button type="button" className="button" onClick={() => setBefore(older)}>
            {localize("Older errors")}
          </button>
        ) : null}
      </div>
    </PageFrame>
  );
}
