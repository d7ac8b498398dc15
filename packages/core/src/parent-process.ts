/**
 * Calls `onGone` once the process that started this one with an IPC channel has ended, however it
 * ended: the operating system closes the channel even when the parent was killed outright, which
 * no signal handler of the parent can report. Without a channel (started by hand or by a service
 * manager) it does nothing. The channel stops counting as work that keeps this process alive.
 */
export function whenParentGone(onGone: () => void): void {
  if (!process.channel) return;
  process.channel.unref();
  process.once("disconnect", onGone);
}
