import { useCallback, useRef, useState } from "react";

/** One busy flag for a group of buttons: `run` ignores presses while a task is on its way. */
export function useBusy(): { busy: boolean; run(task: () => Promise<unknown>): Promise<void> } {
  const [busy, setBusy] = useState(false);
  // The ref answers at once, before React has re-rendered the disabled buttons.
  const running = useRef(false);
  const run = useCallback(async (task: () => Promise<unknown>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await task();
    } catch {
      // The page reports failures; the card only needs its buttons back.
    } finally {
      running.current = false;
      setBusy(false);
    }
  }, []);
  return { busy, run };
}
