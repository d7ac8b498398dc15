import { CatalogAnswer, type CatalogApp } from "@quillmarsh/core/shared";
import { X } from "lucide-react";
import { useState } from "react";
import { Link } from "react-router";
import { ErrorBanner } from "../core/error-banner.tsx";
import { localize } from "../core/language.ts";
import { useApiResource } from "../core/use-api-resource.ts";
import { hasActiveConnection } from "../connect/catalog-app.ts";
import { matchingApps } from "./app-catalog.ts";
import type { ChosenApp } from "./conversation-controller.ts";
import { InlineConnectCard } from "./inline-connect-card.tsx";
import { ServiceLogo } from "./service-logo.tsx";

export interface ConnectorPickerProps {
  choose(app: ChosenApp): void;
  close(): void;
}

export function ConnectorPicker({ choose, close }: ConnectorPickerProps) {
  const catalog = useApiResource("/catalog", CatalogAnswer);
  const [search, setSearch] = useState("");
  const [connecting, setConnecting] = useState<CatalogApp | null>(null);
  const apps = catalog.data?.apps ?? [];

  function pick(app: CatalogApp) {
    if (hasActiveConnection(app)) choose({ id: app.id, name: app.name });
    else setConnecting(app);
  }

  function resume() {
    const found = apps.find((app) => app.id === connecting?.id) ?? connecting;
    if (found) choose({ id: found.id, name: found.name });
  }

  return (
    <div className="connector-picker">
      <div className="connector-picker-head">
        <h2>{localize("Choose a service")}</h2>
        <button type="button" className="icon-button" aria-label={localize("Close connector picker")} onClick={close}>
          <X size={16} aria-hidden="true" />
        </button>
      </div>
      <input
        type="search"
        value={search}
        aria-label={localize("Search chat connectors")}
        placeholder={localize("Search connected and available apps…")}
        onChange={(event) => setSearch(event.target.value)}
      />
      <ErrorBanner message={catalog.error} />
      {connecting ? (
        <InlineConnectCard appId={connecting.id} reason={localize("Connect this service to use it in this conversation.")} resume={resume} />
      ) : (
        <div className="connector-grid">
          {matchingApps(apps, search).map((app) => (
            <button key={app.id} type="button" className="connector-choice" onClick={() => pick(app)}>
              <ServiceLogo service={app.id} logo={app.logo} />
              <span>{app.name}</span>
              <small>{hasActiveConnection(app) ? localize("Connected") : localize("Connect to use")}</small>
            </button>
          ))}
        </div>
      )}
      <Link to="/connections">{localize("Browse the full connector directory")}</Link>
    </div>
  );
}
