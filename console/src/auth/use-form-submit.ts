import { useCallback, useState, type FormEvent } from "react";

function messageOf(failure: unknown): string {
  return failure instanceof Error ? failure.message : String(failure);
}

/** Runs a form's action with a busy flag; a failure's message (already localised) becomes `error`. */
export function useFormSubmit(action: () => Promise<void>) {
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const submit = useCallback(
    async (event?: FormEvent) => {
      event?.preventDefault();
      setBusy(true);
      setError(null);
      try {
        await action();
      } catch (failure: unknown) {
        setError(messageOf(failure));
      } finally {
        setBusy(false);
      }
    },
    [action],
  );
  return { busy, error, submit };
}
