import type { ConnectionQuoteAnswer, ConnectionSetup } from "@quillmarsh/core/shared";
import { useEffect, useLayoutEffect, useState, useSyncExternalStore } from "react";
import { api } from "../core/api.ts";
import type { CatalogApp } from "./catalog-app.ts";
import { ConnectFlow, WATCH_INTERVAL_MS } from "./connect-flow.ts";
import { pageSurroundings } from "./connect-surroundings.ts";
import { useConnectionQuote } from "./use-connection-quote.ts";

export interface ConnectFlowHandle {
  readonly busy: boolean;
  readonly waiting: boolean;
  /** Whether the pending start has a sign-in address to open again. */
  readonly signIn: boolean;
  readonly setup: ConnectionSetup | undefined;
  readonly error: string | null;
  readonly quote: ConnectionQuoteAnswer | null;
  retryQuote(): void;
  connect(fields?: Readonly<Record<string, string>>): void;
  cancel(): void;
  readonly keyOpen: boolean;
  readonly setupOpen: boolean;
  closeSetup(): void;
  closeKey(): void;
  keyConnected(): void;
}

/** Connecting one app from a button or card; `app` may be null while the caller still loads it. */
export function useConnectFlow(appId: string, app: CatalogApp | null, onConnected: () => void | Promise<void>): ConnectFlowHandle {
  const quote = useConnectionQuote(appId, app?.via === "composio");
  const [stored, setStored] = useState(() => new ConnectFlow(appId, api, pageSurroundings()));
  let flow = stored;
  if (stored.appId !== appId) {
    // A new app gets a fresh flow in this render, so the old app's state never shows under it.
    flow = new ConnectFlow(appId, api, pageSurroundings());
    setStored(flow);
  }
  const state = useSyncExternalStore(
    (listener) => flow.subscribe(listener),
    () => flow.state,
  );

  useLayoutEffect(() => {
    flow.setInputs({ app, quote: quote.quote, reloadQuote: quote.reload, onConnected });
  });

  useEffect(() => {
    flow.open();
    return () => flow.close();
  }, [flow]);

  const waiting = state.pending !== null;
  useEffect(() => {
    if (!waiting) return undefined;
    const timer = window.setInterval(() => void flow.tick(), WATCH_INTERVAL_MS);
    return () => window.clearInterval(timer);
  }, [flow, waiting]);

  return {
    busy: state.busy,
    waiting,
    signIn: Boolean(state.pending?.redirectUrl),
    setup: state.pending?.setup,
    error: state.error ?? quote.error,
    quote: quote.quote,
    retryQuote: quote.reload,
    connect: (fields) => void flow.connect(fields),
    cancel: () => void flow.cancel(),
    keyOpen: state.keyOpen,
    setupOpen: state.setupOpen,
    closeSetup: () => flow.closeSetup(),
    closeKey: () => flow.closeKey(),
    keyConnected: () => flow.keyConnected(),
  };
}
