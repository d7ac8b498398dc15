import { randomUUID } from "node:crypto";
import pg from "pg";
import type { ServerListener } from "./server-listener.ts";

/**
 * How long each look may take. A notification on a sound connection arrives within milliseconds;
 * this leaves a busy machine room, and is waited out only when something is wrong.
 */
export const SESSION_CHECK_TIMEOUT_MS = 10_000;

type Outcome = { readonly fault: string | null };

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The look's own outcome, or the fault given when it has not finished in time. */
async function within(look: Promise<Outcome>, timeoutMs: number, lateFault: string): Promise<Outcome> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<Outcome>((resolve) => {
    timer = setTimeout(() => resolve({ fault: lateFault }), timeoutMs);
  });
  try {
    return await Promise.race([look, late]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * A named statement prepared in one transaction must still be there in the same connection's next
 * one, while another connection holds a transaction open: a pooler in transaction mode hands the
 * second transaction another server session (the one last used is busy), where the name is
 * unknown, or gives one session the same name twice. Two connections of the look's own, so that
 * the engine's pool, whatever its size, keeps no client that knows of a statement its server
 * session may not have.
 */
async function preparedStatementFault(connectionString: string, timeoutMs: number): Promise<Outcome> {
  const statement = { name: `qm_check_${randomUUID().replaceAll("-", "")}`, text: "SELECT 1 AS one", values: [] };
  const first = new pg.Client({ connectionString });
  const second = new pg.Client({ connectionString });
  // A connection lost during the look fails its query; it must not be an uncaught error besides.
  for (const client of [first, second]) client.on("error", () => undefined);
  const look = async (): Promise<Outcome> => {
    await first.connect();
    await second.connect();
    await first.query("BEGIN");
    await first.query(statement);
    await first.query("COMMIT");
    await second.query("BEGIN");
    await second.query("SELECT 1");
    try {
      await first.query("BEGIN");
      await first.query(statement);
      await first.query("COMMIT");
      return { fault: null };
    } catch (error: unknown) {
      return { fault: `a named prepared statement did not survive from one transaction to the next (${messageOf(error)})` };
    } finally {
      await second.query("COMMIT").catch(() => undefined);
    }
  };
  try {
    return await within(
      look(),
      timeoutMs,
      `a connection's next transaction waited more than ${timeoutMs / 1000} s while another connection held a transaction open`,
    );
  } finally {
    await Promise.all([first.end().catch(() => undefined), second.end().catch(() => undefined)]);
  }
}

/** A notification sent on a pool connection must reach the listening connection. */
async function notificationFault(pool: pg.Pool, listener: ServerListener, timeoutMs: number): Promise<Outcome> {
  const channel = `quillmarsh_check_${randomUUID().replaceAll("-", "")}`;
  const token = randomUUID();
  let arrived: () => void = () => undefined;
  const received = new Promise<Outcome>((resolve) => {
    arrived = () => resolve({ fault: null });
  });
  const unlisten = await listener.listen(channel, (payload) => {
    if (payload === token) arrived();
  });
  try {
    await pool.query("SELECT pg_notify($1, $2)", [channel, token]);
    return await within(
      received,
      timeoutMs,
      `a notification sent on a second connection did not reach the listening connection within ${timeoutMs / 1000} s`,
    );
  } finally {
    await unlisten();
  }
}

/**
 * What keeps the connection from serving the engine: each finding in words, none when it behaves
 * as the engine needs. One look after the other: the statement look relies on which server
 * session a pooler hands out next, which other work at the same time would change.
 */
export async function sessionFaults(
  connectionString: string,
  pool: pg.Pool,
  listener: ServerListener,
  timeoutMs = SESSION_CHECK_TIMEOUT_MS,
): Promise<string[]> {
  const outcomes = [await preparedStatementFault(connectionString, timeoutMs), await notificationFault(pool, listener, timeoutMs)];
  return outcomes.flatMap((outcome) => (outcome.fault === null ? [] : [outcome.fault]));
}
