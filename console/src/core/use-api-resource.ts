import { useCallback, useEffect, useRef, useState } from "react";
import type { z } from "zod";
import { api } from "./api.ts";
import { ResourceReader, type ResourceState } from "./resource-reader.ts";

export interface ApiResource<T> extends ResourceState<T> {
  reload(): Promise<void>;
  setData(value: T | null): void;
}

/** Reads an engine path with `api.get` and the answer's description; a missing path leaves the hook idle. */
export function useApiResource<S extends z.ZodType>(path: string | null | undefined, answer: S): ApiResource<z.output<S>> {
  type T = z.output<S>;
  const [state, setState] = useState<ResourceState<T>>(() => ({ data: null, error: null, loading: Boolean(path) }));
  const readerRef = useRef<ResourceReader<T> | null>(null);

  useEffect(() => {
    const reader = new ResourceReader<T>(null, (target) => api.get(target, answer), setState);
    readerRef.current = reader;
    return () => reader.close();
  }, []);

  useEffect(() => {
    void readerRef.current?.setPath(path);
  }, [path]);

  const reload = useCallback(() => readerRef.current?.reload() ?? Promise.resolve(), []);
  const setData = useCallback((value: T | null) => readerRef.current?.setData(value), []);
  return { ...state, reload, setData };
}
