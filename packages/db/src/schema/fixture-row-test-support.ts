import type { DbTransaction } from "../db-handle.ts";

/** Marks a value for a jsonb column: sent as JSON text, so neither driver reinterprets it. */
export class JsonValue {
  constructor(readonly value: unknown) {}
}

export function json(value: unknown): JsonValue {
  return new JsonValue(value);
}

export type FixtureRow = Record<string, unknown>;

/**
 * Builds the insert for one row. The table and column names come from the constant fixtures of
 * this file and the schema tests, never from data; every value is a parameter.
 */
export function insertStatement(table: string, row: FixtureRow): { sql: string; params: unknown[] } {
  const columns = Object.keys(row);
  const params = columns.map((column) => {
    const value = row[column];
    return value instanceof JsonValue ? JSON.stringify(value.value) : value;
  });
  const placeholders = columns.map((column, index) =>
    row[column] instanceof JsonValue ? `$${index + 1}::text::jsonb` : `$${index + 1}`,
  );
  return {
    sql: `insert into ${table} (${columns.join(", ")}) values (${placeholders.join(", ")})`,
    params,
  };
}

export async function insertRow(tx: DbTransaction, table: string, row: FixtureRow): Promise<void> {
  const { sql, params } = insertStatement(table, row);
  await tx.query(sql, params);
}
