import { KeyTestAnswer } from "@quillmarsh/core/shared";
import { useCallback, useState } from "react";
import { api } from "../core/api.ts";
import { failureText } from "./failure-text.ts";

export interface KeyActions {
  readonly typed: Readonly<Record<string, string>>;
  readonly results: Readonly<Record<string, KeyTestAnswer>>;
  readonly busy: ReadonlySet<string>;
  readonly error: string | null;
  type(kind: string, text: string): void;
  save(kind: string): Promise<void>;
  test(kind: string): Promise<void>;
  setError(message: string | null): void;
}

const path = (kind: string) => `/platform/integrations/${encodeURIComponent(kind)}`;

/**
 * The typed keys, test results and last failure of the integration cards, kept while the page is
 * open. Each card acts on its own kind; every finished action re-reads the whole list.
 */
export function useKeyActions(reload: () => Promise<void>): KeyActions {
  const [typed, setTyped] = useState<Record<string, string>>({});
  const [results, setResults] = useState<Record<string, KeyTestAnswer>>({});
  const [busy, setBusy] = useState<ReadonlySet<string>>(new Set());
  const [error, setError] = useState<string | null>(null);

  const mark = (kind: string, running: boolean) =>
    setBusy((current) => {
      const next = new Set(current);
      if (running) next.add(kind);
      else next.delete(kind);
      return next;
    });

  const runTest = useCallback(async (kind: string) => {
    const result = await api.post(`${path(kind)}/test`, {}, KeyTestAnswer);
    setResults((current) => ({ ...current, [kind]: result }));
  }, []);

  const save = useCallback(
    async (kind: string) => {
      setError(null);
      mark(kind, true);
      try {
        await api.put(path(kind), { value: typed[kind] ?? "" });
      } catch (failure: unknown) {
        // A refused key stays in the field to be corrected.
        setError(failureText(failure));
        mark(kind, false);
        return;
      }
      setTyped((current) => ({ ...current, [kind]: "" }));
      try {
        await runTest(kind);
      } catch (failure: unknown) {
        setError(failureText(failure));
      } finally {
        mark(kind, false);
        await reload();
      }
    },
    [typed, runTest, reload],
  );

  const test = useCallback(
    async (kind: string) => {
      setError(null);
      mark(kind, true);
      try {
        await runTest(kind);
      } catch (failure: unknown) {
        setError(failureText(failure));
      } finally {
        mark(kind, false);
        await reload();
      }
    },
    [runTest, reload],
  );

  const type = useCallback((kind: string, text: string) => setTyped((current) => ({ ...current, [kind]: text })), []);
  return { typed, results, busy, error, type, save, test, setError };
}
