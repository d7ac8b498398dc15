import { CatalogAnswer, ConnectionActivityAnswer, type AppConnection } from "@quillmarsh/core/shared";
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { useSearchParams } from "react-router";
import { catalogApps } from "../connect/catalog-app.ts";
import { api } from "../core/api.ts";
import { ErrorBanner } from "../core/error-banner.tsx";
import { hasPermission } from "../core/has-permission.ts";
import { localize } from "../core/language.ts";
import { useSession } from "../core/session-provider.tsx";
import { useApiResource } from "../core/use-api-resource.ts";
import { PageFrame } from "../shell/page-frame.tsx";
import { ActivityTable } from "./activity-table.tsx";
import { AppCard } from "./app-card.tsx";
import { catalogueSections, matchingApps, PAGE_SIZE } from "./catalogue-view.ts";
import { ModeNotice } from "./mode-notice.tsx";
import { MoreSentinel } from "./more-sentinel.tsx";
import { SharedFolders } from "./shared-folders.tsx";
import "./connections.css";

function messageOf(failure: unknown): string {
  return failure instanceof Error ? failure.message : String(failure);
}

export function ConnectionsPage() {
  const { me } = useSession();
  const [params] = useSearchParams();
  const catalog = useApiResource("/catalog", CatalogAnswer);
  const activity = useApiResource(hasPermission(me, "runs:read") ? "/connections/activity" : null, ConnectionActivityAnswer);
  const canManage = hasPermission(me, "connections:manage");
  const [search, setSearch] = useState("");
  const [shown, setShown] = useState(PAGE_SIZE);
  const [actionError, setActionError] = useState<string | null>(null);
  const { reload: reloadCatalog } = catalog;
  const { reload: reloadActivity } = activity;

  // A failed read shows no sections, even when an earlier read had succeeded.
  const apps = catalog.error ? [] : catalogApps(catalog.data);
  const matches = useMemo(() => matchingApps(apps, search, localize), [apps, search]);
  const sections = catalogueSections(apps, matches, shown);
  const rows = Array.isArray(activity.data) ? activity.data : [];

  const reloadBoth = useCallback(async () => {
    await Promise.all([reloadCatalog(), reloadActivity()]);
  }, [reloadCatalog, reloadActivity]);

  // Arriving here after a connection attempt elsewhere: what changed is read again.
  const result = params.get("result");
  const firstResult = useRef(true);
  useEffect(() => {
    if (firstResult.current) {
      firstResult.current = false;
      return;
    }
    if (result) void reloadCatalog();
  }, [result, reloadCatalog]);

  // /connections?connect=<app id> narrows the list to that app once the catalogue knows it.
  const connectId = params.get("connect");
  const appliedConnect = useRef<string | null>(null);
  useEffect(() => {
    if (!connectId || appliedConnect.current === connectId || !catalog.data) return;
    appliedConnect.current = connectId;
    const wanted = catalogApps(catalog.data).find((app) => app.id === connectId);
    if (wanted) {
      setSearch(wanted.name);
      setShown(PAGE_SIZE);
    }
  }, [connectId, catalog.data]);

  async function disconnect(connection: AppConnection) {
    if (!window.confirm(localize("Disconnect this app? Assistants will lose access to it."))) return;
    setActionError(null);
    try {
      await api.del(`/connections/${encodeURIComponent(connection.id)}`);
      await reloadBoth();
    } catch (failure: unknown) {
      setActionError(messageOf(failure));
    }
  }

  const more = useCallback(() => setShown((count) => count + PAGE_SIZE), []);
  const mode = catalog.data?.mode;
  return (
    <PageFrame
      title={localize("Connections")}
      subtitle={localize("Connect the tools your company already uses. One click, no developer setup. Assistants only get the access you grant.")}
    >
      <div className="connections-page">
        <input
          type="search"
          className="connections-search"
          aria-label={localize("Search connectors")}
          placeholder={localize("Search Gmail, HubSpot, Jira or any app…")}
          value={search}
          onChange={(event) => {
            setSearch(event.target.value);
            setShown(PAGE_SIZE);
          }}
        />
        {params.get("welcome") ? (
          <p className="connections-notice">{localize("Welcome! Start by connecting your email and CRM, then open a chat from the sidebar.")}</p>
        ) : null}
        <ModeNotice mode={mode} />
        <ErrorBanner message={catalog.error ?? actionError} />
        {catalog.data?.warning ? <p className="connections-warning">{localize(catalog.data.warning)}</p> : null}
        <SharedFolders />
        {sections.map((section) => (
          <section key={section.category} className="connection-category">
            <h2>{localize(section.category)}</h2>
            <div className="app-grid">
              {section.apps.map((app) => (
                <AppCard key={app.id} app={app} mode={mode} canManage={canManage} onConnected={reloadBoth} disconnect={(connection) => void disconnect(connection)} />
              ))}
            </div>
          </section>
        ))}
        <p className="connections-count">{`${matches.length} connectors`}</p>
        {shown < matches.length ? <MoreSentinel watchKey={`${shown}:${search}:${apps.length}`} more={more} /> : null}
        {rows.length > 0 ? <ActivityTable rows={rows} /> : null}
        <ErrorBanner message={activity.error} />
        {catalog.data && !catalog.error && sections.length === 0 ? <p className="connections-empty">{localize("No connections match your search.")}</p> : null}
      </div>
    </PageFrame>
  );
}
