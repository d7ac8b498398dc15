import type { StatusEvent } from "@quillmarsh/core";

/** The thread's last_error for a status: its detail for "error", else none. */
export function storedError(event: StatusEvent): string | null {
  return event.status === "error" ? (event.detail ?? null) : null;
}
