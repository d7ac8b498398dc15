import { randomToken, type Clock } from "@quillmarsh/core";
import { withSystem, type DbHandle } from "@quillmarsh/db";

/** Ten minutes to choose an account at Google and come back. */
export const STATE_TTL_MS = 600_000;

export interface LoginStateInput {
  readonly invite: string | null;
  readonly organisation: string | null;
  readonly returnTo: string | null;
}

export interface LoginState extends LoginStateInput {
  readonly state: string;
  readonly codeVerifier: string;
}

/** Records a new sign-in in flight, clearing the ones that ran out first. */
export async function createLoginState(db: DbHandle, clock: Clock, input: LoginStateInput): Promise<LoginState> {
  const state = randomToken(24);
  const codeVerifier = randomToken(48);
  const now = clock.now();
  await withSystem(db, async (tx) => {
    await tx.query("DELETE FROM login_states WHERE expires_at <= $1", [now]);
    await tx.query(
      `INSERT INTO login_states (state, code_verifier, invite, organisation, return_to, expires_at)
       VALUES ($1, $2, $3, $4, $5, $6)`,
      [state, codeVerifier, input.invite, input.organisation, input.returnTo, new Date(now.getTime() + STATE_TTL_MS)],
    );
  });
  return { state, codeVerifier, ...input };
}

/** Takes a live sign-in in flight: one statement, so a state is used once even by two racing callbacks. */
export async function takeLoginState(db: DbHandle, clock: Clock, state: string): Promise<LoginState | null> {
  const [row] = await withSystem(db, (tx) =>
    tx.query<{ state: string; code_verifier: string; invite: string | null; organisation: string | null; return_to: string | null }>(
      `DELETE FROM login_states WHERE state = $1 AND expires_at > $2
       RETURNING state, code_verifier, invite, organisation, return_to`,
      [state, clock.now()],
    ),
  );
  if (!row) return null;
  return { state: row.state, codeVerifier: row.code_verifier, invite: row.invite, organisation: row.organisation, returnTo: row.return_to };
}
