/** A start refused for a reason the operator can act on: its message alone says what to do. */
export class StartRefusal extends Error {
  override readonly name = "StartRefusal";
}

export const POOLING_SECTION = "Several engine processes on one database";

/** The refusal of a connection that loses notifications or prepared statements (a pooler in transaction mode). */
export function unfitConnectionRefusal(faults: readonly string[]): StartRefusal {
  return new StartRefusal(
    `The database connection does not behave as the engine needs: ${faults.join("; ")}. ` +
      `The engine needs a direct connection to PostgreSQL or a pooler in session mode: see "${POOLING_SECTION}" in the README.`,
  );
}
