import { readServerSentEvents, type ServerSentEvent } from "../server-sent-events.ts";

/** The {event, data} frames of a server-sent-event response; a response without a body has none. */
export async function* readSse(response: Response): AsyncGenerator<ServerSentEvent> {
  if (!response.body) return;
  yield* readServerSentEvents(response.body);
}
