import { randomBytes } from "node:crypto";

// The simulated people of the hosted benchmark: each signs up through the public routes, opens a
// conversation, then sends one message after another until the run's end, reading its answer on
// the conversation's event stream and thinking before the next.

export interface TurnFigures {
  /** What the person wrote, which the vendor server's records name. */
  readonly said: string;
  /** performance.now() when the message was posted. */
  readonly postedAt: number;
  readonly firstTextMs: number;
  readonly answerMs: number;
}

export interface Person {
  readonly cookie: string;
  readonly threadId: string;
  readonly postTo: string;
  readonly streamFrom: string;
}

type Event = Record<string, unknown>;

/** A conversation's event stream: resolves waiters on the first event that matches. */
async function openStream(url: string, cookie: string) {
  const controller = new AbortController();
  const response = await fetch(url, { headers: { cookie }, signal: controller.signal });
  if (!response.ok || !response.body) throw new Error(`event stream answered ${response.status}`);
  const waiting: { match: (event: Event) => boolean; resolve: () => void }[] = [];
  void (async () => {
    const decoder = new TextDecoder();
    let buffered = "";
    try {
      for await (const chunk of response.body as unknown as AsyncIterable<Uint8Array>) {
        buffered += decoder.decode(chunk, { stream: true });
        let end = buffered.indexOf("\n\n");
        while (end >= 0) {
          const frame = buffered.slice(0, end);
          buffered = buffered.slice(end + 2);
          end = buffered.indexOf("\n\n");
          if (!frame.startsWith("data: ")) continue;
          const event = JSON.parse(frame.slice(6)) as Event;
          for (const waiter of [...waiting]) {
            if (!waiter.match(event)) continue;
            waiting.splice(waiting.indexOf(waiter), 1);
            waiter.resolve();
          }
        }
      }
    } catch {
      // Aborted at the end of the conversation.
    }
  })();
  return {
    next(match: (event: Event) => boolean): Promise<void> {
      return new Promise((resolve) => waiting.push({ match, resolve }));
    },
    close: () => controller.abort(),
  };
}

async function call(base: string, path: string, init: { method?: string; cookie?: string; address?: string; body?: unknown }) {
  const response = await fetch(`${base}${path}`, {
    method: init.method ?? "GET",
    headers: {
      ...(init.body === undefined ? {} : { "content-type": "application/json" }),
      ...(init.cookie ? { cookie: init.cookie } : {}),
      ...(init.address ? { "x-forwarded-for": init.address } : {}),
    },
    ...(init.body === undefined ? {} : { body: JSON.stringify(init.body) }),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`${init.method ?? "GET"} ${path} answered ${response.status}: ${text}`);
  return { response, json: text ? (JSON.parse(text) as Record<string, unknown>) : {} };
}

const endOfTurn = (event: Event) => event.type === "status" && event.status !== "running";

async function stillRunning(person: Person): Promise<boolean> {
  const { json } = await call(person.postTo, `/api/threads/${person.threadId}`, { cookie: person.cookie });
  return (json.thread as { status: string }).status === "running";
}

async function untilIdle(base: string, cookie: string, threadId: string): Promise<void> {
  for (;;) {
    const { json } = await call(base, `/api/threads/${threadId}`, { cookie });
    if ((json.thread as { status: string }).status !== "running") return;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * Signs up with an organisation of its own and opens a conversation, whose first turn it waits
 * out. With several engines, the stream is read from another one than takes the messages.
 */
export async function joinPerson(index: number, engines: readonly string[]): Promise<Person> {
  const postTo = engines[index % engines.length]!;
  const streamFrom = engines[(index + 1) % engines.length]!;
  // Each person comes from an address of its own, as through a reverse proxy.
  const address = `10.20.${Math.floor(index / 250)}.${(index % 250) + 1}`;
  const { response } = await call(postTo, "/api/auth/signup", {
    method: "POST",
    address,
    body: {
      name: `Person ${index}`,
      email: `person-${index}-${randomBytes(4).toString("hex")}@example.com`,
      password: "a long enough password 1",
      organisation: `Bench ${index}`,
    },
  });
  const cookie = (response.headers.get("set-cookie") ?? "").split(";")[0]!;
  const { json } = await call(postTo, "/api/threads", { method: "POST", cookie, body: { area: "marketing", text: `p${index} opening: draft a note about the spring opening` } });
  const threadId = String(json.id);
  await untilIdle(postTo, cookie, threadId);
  return { cookie, threadId, postTo, streamFrom };
}

/** Sends messages, each after the last answer and a pause, until `until` (performance.now()). */
export async function converse(person: Person, index: number, until: number, thinkMs: number, turns: TurnFigures[]): Promise<void> {
  const stream = await openStream(`${person.streamFrom}/api/threads/${person.threadId}/events`, person.cookie);
  try {
    for (let turn = 0; performance.now() < until; turn += 1) {
      const said = `p${index} t${turn}: and another version of the note`;
      let firstTextAt: number | undefined;
      const firstText = stream.next((event) => event.type === "text").then(() => {
        firstTextAt = performance.now();
      });
      const ended = stream.next(endOfTurn);
      const postedAt = performance.now();
      await call(person.postTo, `/api/threads/${person.threadId}/messages`, { method: "POST", cookie: person.cookie, body: { text: said } });
      await ended;
      // Events from another process may arrive late, after this turn's own began: the end of an
      // earlier turn counts only when the thread has indeed stopped. The next end is watched for
      // before asking, so that it cannot pass unseen meanwhile.
      for (;;) {
        const next = stream.next(endOfTurn);
        if (!(await stillRunning(person))) break;
        await next;
      }
      const answeredAt = performance.now();
      void firstText;
      turns.push({ said, postedAt, firstTextMs: (firstTextAt ?? answeredAt) - postedAt, answerMs: answeredAt - postedAt });
      await new Promise((resolve) => setTimeout(resolve, thinkMs));
    }
  } finally {
    stream.close();
  }
}
