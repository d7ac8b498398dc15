import { ModelListAnswer } from "@quillmarsh/core/shared";
import { useCallback, useEffect, useRef, useState } from "react";
import { api } from "../core/api.ts";
import { localModelItems, type ModelItem, type ModelSource } from "./ai-view.ts";

/**
 * The model list of every source, loaded once each while the page is open; a failed load stays
 * empty. `forget` drops one list so that it loads again.
 */
export function useModelLists(sources: readonly ModelSource[]) {
  const [lists, setLists] = useState<ReadonlyMap<string, readonly ModelItem[]>>(new Map());
  const asked = useRef(new Set<string>());
  const [round, setRound] = useState(0);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    for (const source of sources) {
      if (asked.current.has(source.key)) continue;
      asked.current.add(source.key);
      const store = (models: readonly ModelItem[]) => {
        if (mounted.current) setLists((current) => new Map(current).set(source.key, models));
      };
      if (source.kind === "local") store(localModelItems(source));
      else {
        api.get(`/ai/models?provider=${encodeURIComponent(source.provider)}`, ModelListAnswer).then(
          (models) => store(Array.isArray(models) ? models : []),
          () => store([]),
        );
      }
    }
  }, [sources, round]);

  const forget = useCallback((key: string) => {
    asked.current.delete(key);
    setLists((current) => {
      const next = new Map(current);
      next.delete(key);
      return next;
    });
    setRound((value) => value + 1);
  }, []);

  return { lists, forget };
}
