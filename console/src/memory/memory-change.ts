export interface MemoryChangePort {
  /** The page's action error: a message, or null to clear it. */
  setError(message: string | null): void;
  reload(): Promise<void>;
}

function messageOf(failure: unknown): string {
  return failure instanceof Error ? failure.message : String(failure);
}

/**
 * The one road of every change on the memory page: clear the last error, send, re-read the memory
 * answer. A refusal lands in the page's banner and skips the re-read; the answer says whether it went through.
 */
export async function runMemoryChange(port: MemoryChangePort, send: () => Promise<unknown>): Promise<boolean> {
  port.setError(null);
  try {
    await send();
  } catch (failure: unknown) {
    port.setError(messageOf(failure));
    return false;
  }
  await port.reload();
  return true;
}
