import type { DbHandle } from "../db-handle.ts";

/** Names of the tables where some row's text holds the needle, read as the owner role (every row). */
export async function tablesHolding(db: DbHandle, needle: string): Promise<string[]> {
  const rows = await db.query<{ table_name: string }>(
    `SELECT table_name FROM information_schema.tables
     WHERE table_schema = 'public' AND table_type = 'BASE TABLE'
       AND strpos(query_to_xml(format('SELECT * FROM %I.%I', table_schema, table_name), false, false, '')::text, $1) > 0
     ORDER BY table_name`,
    [needle],
  );
  return rows.map((row) => row.table_name);
}
