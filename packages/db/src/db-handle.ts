export type Row = Record<string, unknown>;

export interface QueryOptions {
  /**
   * Keep the statement prepared on each connection that runs it (the embedded database has one),
   * so that it is parsed and planned once per connection rather than at every call: for the few
   * statements run for every job or request.
   */
  prepare?: boolean;
}

/** Work bound to one open transaction. */
export interface DbTransaction {
  query<T = Row>(sql: string, params?: readonly unknown[], options?: QueryOptions): Promise<T[]>;
  exec(sql: string): Promise<void>;
}

/** Called with each notification's payload; it must not throw. */
export type NotificationListener = (payload: string) => void;

export interface ListenOptions {
  /**
   * Called after a lost listening connection is back: notifications sent while it was away are
   * gone, so whoever relies on them looks again.
   */
  onRestored?: () => void;
}

/** Ends one `listen`. */
export type Unlisten = () => Promise<void>;

/** The one database interface; the embedded and the server database look alike through it. */
export interface DbHandle extends DbTransaction {
  readonly kind: "postgres" | "pglite";
  transaction<T>(fn: (tx: DbTransaction) => Promise<T>): Promise<T>;
  /**
   * Receives the notifications of a channel (sent with `pg_notify`, delivered when the sending
   * transaction commits). Resolves once the channel is being listened to.
   */
  listen(channel: string, listener: NotificationListener, options?: ListenOptions): Promise<Unlisten>;
  /**
   * Sends one notification at once, outside any transaction. One handle's notifications go out
   * in call order on one connection, so listeners receive them in that order.
   */
  notify(channel: string, payload: string): Promise<void>;
  /**
   * What keeps the connection from serving the engine, each in words; none when it behaves as the
   * engine needs. A pooler in transaction mode between the engine and the server loses the
   * notifications meant for the listening connection and the statements prepared on a connection.
   */
  connectionFaults(): Promise<string[]>;
  close(): Promise<void>;
}
