import type { Thread } from "./thread-view.ts";

/** The note over a conversation that runs elsewhere; nothing for one of this engine. */
export function mirrorNote(thread: Pick<Thread, "id" | "execution" | "pending_instructions"> | undefined): string | undefined {
  if (thread?.execution === "desktop") {
    return (thread.pending_instructions ?? 0) > 0
      ? "Your reply is waiting for the Mac. Keep Quillmarsh open there to continue."
      : "This conversation runs on your Mac. Replies continue there when Quillmarsh is open.";
  }
  if (thread?.execution === "cloud") return "This conversation runs on the web. You can continue it here.";
  return undefined;
}
