import type { AppConnection } from "@quillmarsh/core/shared";
import { CircleCheck, Unplug } from "lucide-react";
import { ConnectButton } from "../connect/connect-button.tsx";
import { hasActiveConnection, type CatalogApp } from "../connect/catalog-app.ts";
import { ServiceLogo } from "../connect/service-logo.tsx";
import { localize, localizeStored } from "../core/language.ts";
import { StatusPill } from "../shell/status-pill.tsx";
import { accessWords, canDisconnect } from "./catalogue-view.ts";

/** The catalogue's own descriptions with a value filled in; others read as the service wrote them. */
const CATALOGUE_TEMPLATES = ["Connect your {0} account."];

export interface AppCardProps {
  readonly app: CatalogApp;
  readonly mode: string | undefined;
  readonly canManage: boolean;
  onConnected(): Promise<void>;
  disconnect(connection: AppConnection): void;
}

export function AppCard({ app, mode, canManage, onConnected, disconnect }: AppCardProps) {
  const active = hasActiveConnection(app);
  const [scope, via] = accessWords(app);
  return (
    <article className="app-card" data-app={app.id}>
      <header className="app-card-head">
        <ServiceLogo service={app.id} logo={app.logo} size={28} />
        <div className="app-card-title">
          <h3>{app.name}</h3>
          <small>
            {localize(scope)} · {localize(via)}
          </small>
        </div>
        {active ? <CircleCheck className="app-connected" size={18} role="img" aria-label={localize("Connected")} /> : null}
      </header>
      {app.description ? <p className="app-card-description">{localizeStored(app.description, CATALOGUE_TEMPLATES)}</p> : null}
      {(app.connections ?? []).map((connection) => (
        <div key={connection.id} className="app-connection">
          <StatusPill status={connection.status} />
          <span className="app-account">{connection.account ?? localize("connected")}</span>
          {canDisconnect(connection, canManage, mode) ? (
            <button type="button" className="icon-button" title={localize("Disconnect")} aria-label={localize("Disconnect")} onClick={() => disconnect(connection)}>
              <Unplug size={14} aria-hidden="true" />
            </button>
          ) : null}
        </div>
      ))}
      <ConnectButton
        app={app}
        onConnected={onConnected}
        label={active ? "Connect another" : "Connect"}
        className={active ? "button" : "button primary"}
      />
    </article>
  );
}
