export type Row = Record<string, unknown>;

/** Work bound to one open transaction. */
export interface DbTransaction {
  query<T = Row>(sql: string, params?: readonly unknown[]): Promise<T[]>;
  exec(sql: string): Promise<void>;
}

/** The one database interface; the embedded and the server database look alike through it. */
export interface DbHandle extends DbTransaction {
  readonly kind: "postgres" | "pglite";
  transaction<T>(fn: (tx: DbTransaction) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}
