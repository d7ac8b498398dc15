import { z } from "zod";

// Every free-text field has a bound: past it a value is a mistake or an attack, and a long one in
// an indexed column fails deep inside a transaction instead of as a clear refusal.

/** Names people give things: teams, assistants, devices, connection labels, organisations. */
export const NAME_MAX_CHARS = 100;
/** Identifiers a client passes back: ids, provider and tool names, keys. */
export const IDENTIFIER_MAX_CHARS = 100;
/** Tokens, secrets and signed states. */
export const SECRET_MAX_CHARS = 4_096;
/** A short remark such as an approval's comment. */
export const REMARK_MAX_CHARS = 2_000;

/** A key of a map or an entry of a list, where an empty one was always let through. */
export const identifierEntry = z.string().max(IDENTIFIER_MAX_CHARS);

export const nameText = z.string().min(1).max(NAME_MAX_CHARS);
export const identifierText = z.string().min(1).max(IDENTIFIER_MAX_CHARS);
export const secretText = z.string().min(1).max(SECRET_MAX_CHARS);
