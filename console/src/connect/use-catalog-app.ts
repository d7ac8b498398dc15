import { CatalogAnswer } from "@quillmarsh/core/shared";
import { useCallback, useEffect, useRef, useState } from "react";
import { api } from "../core/api.ts";
import { catalogApps, type CatalogApp } from "./catalog-app.ts";

export interface CatalogAppResource {
  /** The app with that id, null while loading or when the catalogue lacks it. */
  readonly app: CatalogApp | null;
  readonly error: string | null;
  /** Reads the catalogue again; a failure rejects, so the caller can show it. */
  reload(): Promise<void>;
}

function messageOf(failure: unknown): string {
  return failure instanceof Error ? failure.message : String(failure);
}

/** One app of the catalogue, read when shown and whenever the id changes; the latest read wins. */
export function useCatalogApp(appId: string): CatalogAppResource {
  const [app, setApp] = useState<CatalogApp | null>(null);
  const [error, setError] = useState<string | null>(null);
  const sequence = useRef(0);

  const reload = useCallback(async () => {
    sequence.current += 1;
    const mine = sequence.current;
    const catalog = await api.get("/catalog", CatalogAnswer);
    if (mine !== sequence.current) return;
    setApp(catalogApps(catalog).find((candidate) => candidate.id === appId) ?? null);
  }, [appId]);

  useEffect(() => {
    setApp(null);
    setError(null);
    reload().catch((failure: unknown) => setError(messageOf(failure)));
    return () => {
      sequence.current += 1;
    };
  }, [reload]);

  return { app, error, reload };
}
