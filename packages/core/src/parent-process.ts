/**
 * Calls `onGone` once the process that started this one with an IPC channel has ended, however it
 * ended: the operating system closes the channel even when the parent was killed outright, which
 * no signal handler of the parent can report. A channel that closed before this was called (while
 * the entry was still loading) calls it at once. Without a channel (started by hand or by a
 * service manager) it does nothing. The channel stops counting as work that keeps this process
 * alive.
 */
export function whenParentGone(onGone: () => void): void {
  if (typeof process.send !== "function") return;
  if (!process.connected) {
    onGone();
    return;
  }
  process.channel?.unref();
  process.once("disconnect", onGone);
}
