// An underscore counts as a separator here, unlike in \b: "x_api_key=" names a key as plainly as "api key:".
const BEFORE = "(?<![\\p{L}\\p{N}])";
const JOINED = "[\\s\\S]?";

const CREDENTIAL = new RegExp(
  `${BEFORE}(?:password|api${JOINED}key|access${JOINED}token|private${JOINED}key|client${JOINED}secret)\\s*[:=]`,
  "iu",
);

/**
 * True when the text seems to carry a secret: a credential's name followed by ":" or "=", as in
 * "password: hunter2" or "api_key=...". Such text is never stored as business context or read.
 */
export function looksLikeCredential(text: string): boolean {
  return CREDENTIAL.test(text);
}

// No ":" needed here: a question to the person must not ask for any of these at all.
const SECRET_REQUEST = new RegExp(
  `${BEFORE}(?:api${JOINED}key|password|access${JOINED}token|credit${JOINED}card)`,
  "iu",
);

/** True when a question's text mentions a secret the assistant must never ask the person for. */
export function mentionsSecret(text: string): boolean {
  return SECRET_REQUEST.test(text);
}
