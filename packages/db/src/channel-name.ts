// LISTEN takes no parameter, so the channel is written into the statement: only plain lower-case
// names (the engine's own constants) are accepted.
const CHANNEL_NAME = /^[a-z_][a-z0-9_]{0,62}$/;

export function checkedChannel(channel: string): string {
  if (!CHANNEL_NAME.test(channel)) throw new Error(`Not a notification channel name: ${JSON.stringify(channel)}`);
  return channel;
}
