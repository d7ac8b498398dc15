import { IntegrationsAnswer, OrganisationsAnswer, type OrganisationSummary } from "@quillmarsh/core/shared";
import { Loader2 } from "lucide-react";
import { useState } from "react";
import { Link } from "react-router";
import { api } from "../core/api.ts";
import { ErrorBanner } from "../core/error-banner.tsx";
import { localize, localizeTemplate } from "../core/language.ts";
import { useApiResource } from "../core/use-api-resource.ts";
import { PageFrame } from "../shell/page-frame.tsx";
import { failureText } from "./failure-text.ts";
import { IntegrationCard } from "./integration-card.tsx";
import { visibleIntegrations } from "./integration-view.ts";
import { InvitationEmailSettings } from "./invitation-email-settings.tsx";
import { creditAmount } from "./organisation-figures.ts";
import { OrganisationsTable } from "./organisations-table.tsx";
import { ProviderChooser } from "./provider-chooser.tsx";
import { TemplateNodes } from "./template-nodes.tsx";
import { useKeyActions } from "./use-key-actions.ts";
import "./platform.css";

function DemoModeNote() {
  return (
    <p className="demo-note">
      <TemplateNodes text="The server runs in demo mode ({0}): connections are simulated even with keys saved." values={[<code key="mode">QUILLMARSH_CONNECTORS=mock</code>]} />
    </p>
  );
}

export function PlatformAdminPage() {
  const list = useApiResource("/platform/integrations", IntegrationsAnswer);
  const organisations = useApiResource("/platform/organisations", OrganisationsAnswer);
  const keys = useKeyActions(list.reload);
  const [chosen, setChosen] = useState("");

  async function addCredits(row: OrganisationSummary) {
    const amount = creditAmount(window.prompt(localizeTemplate`Credits to add for ${row.name} (negative to remove):`));
    if (amount === null) return;
    keys.setError(null);
    try {
      await api.post(`/platform/organisations/${encodeURIComponent(row.id)}/credits`, { amount });
      await organisations.reload();
    } catch (failure: unknown) {
      keys.setError(failureText(failure));
    }
  }

  const actions = (
    <>
      <Link className="button" to="/platform/errors">
        {localize("Errors & diagnostics")}
      </Link>
      <Link className="button" to="/platform/models">
        {localize("Models & routing")}
      </Link>
    </>
  );
  const loaded = list.data;
  return (
    <PageFrame title={localize("Platform admin")} subtitle={localize("Keys you set once here are used for every organisation. Customers never see them.")} actions={actions}>
      <ErrorBanner message={keys.error ?? list.error} />
      {!loaded && list.loading ? <Loader2 className="spinning" aria-label={localize("Loading…")} /> : null}
      {loaded ? (
        <>
          {loaded.connectors === "mock" ? <DemoModeNote /> : null}
          <ProviderChooser chosen={chosen} choose={setChosen} />
          <div className="platform-cards">
            {visibleIntegrations(loaded.integrations, chosen).map((entry) => (
              <IntegrationCard
                key={entry.kind}
                entry={entry}
                typed={keys.typed[entry.kind] ?? ""}
                result={keys.results[entry.kind]}
                busy={keys.busy.has(entry.kind)}
                type={(text) => keys.type(entry.kind, text)}
                save={() => void keys.save(entry.kind)}
                test={() => void keys.test(entry.kind)}
              />
            ))}
          </div>
          <InvitationEmailSettings />
          <OrganisationsTable rows={organisations.data ?? []} addCredits={(row) => void addCredits(row)} />
        </>
      ) : null}
    </PageFrame>
  );
}
