import { useEffect, useState } from "react";
import { codeBridge, type CodeCatalogView } from "./code-workspace-links.ts";

const CHAT_LIMIT = 500;

/** The code catalogue from the desktop host, loaded once per showing; nothing outside the desktop app. */
export function useCodeCatalog(): CodeCatalogView | null {
  const [catalog, setCatalog] = useState<CodeCatalogView | null>(null);
  useEffect(() => {
    const load = codeBridge?.catalog;
    if (typeof load !== "function") return undefined;
    let live = true;
    load
      .call(codeBridge, CHAT_LIMIT)
      .then((answer) => {
        if (live) setCatalog(answer);
      })
      // The card only lists open sessions; a failed load leaves it at "No open local sessions".
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, []);
  return catalog;
}
