import { useEffect, useRef } from "react";
import { localize } from "../core/language.ts";

/** How close to the visible area the sentinel comes before more is shown. */
const NEAR_PX = 300;

/**
 * Asks for more once it comes near the visible area of the page's scrolling area. `watchKey`
 * changes whenever more was shown or the list changed, so a screen still showing it asks again.
 */
export function MoreSentinel({ watchKey, more }: { watchKey: string; more(): void }) {
  const element = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const target = element.current;
    if (!target) return undefined;
    const root = target.closest(".page-area");
    const observer = new IntersectionObserver((entries) => {
      if (entries.some((entry) => entry.isIntersecting)) {
        observer.disconnect();
        more();
      }
    }, { root, rootMargin: `${NEAR_PX}px` });
    observer.observe(target);
    return () => observer.disconnect();
  }, [watchKey, more]);
  return <div ref={element} className="more-sentinel" role="status" aria-label={localize("Loading more connectors")} />;
}
