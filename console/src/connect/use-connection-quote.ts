import { ConnectionQuoteAnswer } from "@quillmarsh/core/shared";
import { useCallback, useEffect, useState } from "react";
import { api } from "../core/api.ts";
import { QuoteReader, type QuoteState } from "./quote-reader.ts";

export interface ConnectionQuoteResource {
  readonly quote: ConnectionQuoteAnswer | null;
  readonly error: string | null;
  reload(): void;
}

/** The credits that connecting the app costs; a free app gets 0 without asking the engine. */
export function useConnectionQuote(appId: string, free = false): ConnectionQuoteResource {
  const [state, setState] = useState<QuoteState>({ quote: null, error: null });
  const [reader] = useState(() => new QuoteReader((path) => api.get(path, ConnectionQuoteAnswer), setState));
  const [reloads, setReloads] = useState(0);

  useEffect(() => {
    void reader.load(appId, free);
  }, [reader, appId, free, reloads]);

  useEffect(() => () => reader.close(), [reader]);

  const reload = useCallback(() => setReloads((count) => count + 1), []);
  return { quote: state.quote, error: state.error, reload };
}
