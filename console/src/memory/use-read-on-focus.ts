import { useEffect } from "react";

/** Reads again whenever the window regains focus while the page is visible. */
export function useReadOnFocus(read: () => Promise<void>): void {
  useEffect(() => {
    const onFocus = () => {
      if (document.visibilityState === "visible") void read();
    };
    window.addEventListener("focus", onFocus);
    return () => window.removeEventListener("focus", onFocus);
  }, [read]);
}
