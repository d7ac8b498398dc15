import { useCallback, useRef, useState } from "react";

export interface SingleAction {
  /** The id of the action in progress, or null. */
  readonly running: string | null;
  readonly error: string | null;
  /** Runs one action unless another is in progress; a failure becomes the page's error. */
  run(id: string, action: () => Promise<void>): Promise<void>;
}

export function useSingleAction(): SingleAction {
  const [running, setRunning] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  // The state lags a render behind, so two quick presses are told apart here.
  const busy = useRef(false);
  const run = useCallback(async (id: string, action: () => Promise<void>) => {
    if (busy.current) return;
    busy.current = true;
    setRunning(id);
    setError(null);
    try {
      await action();
    } catch (failure: unknown) {
      setError(failure instanceof Error ? failure.message : String(failure));
    } finally {
      busy.current = false;
      setRunning(null);
    }
  }, []);
  return { running, error, run };
}
