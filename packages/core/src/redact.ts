import { setOwnMember } from "./own-member.ts";

export const REDACTED = "[REDACTED]";

/** Keys whose values are dropped whole: they name a credential of some kind. */
export const SECRET_KEY =
  /token|secret|password|passwd|authorization|api[_-]?key|credential|cookie|private[_-]?key/i;

const BEARER = /Bearer\s+[A-Za-z0-9._~+/-]+=*/g;
// Shorter "secrets" would blank out ordinary words.
const MIN_KNOWN_SECRET_LENGTH = 6;

export function redact<T = unknown>(value: T, knownSecrets: readonly string[] = []): T {
  const secrets = knownSecrets.filter((secret) => secret.length >= MIN_KNOWN_SECRET_LENGTH);
  return walk(value, secrets) as T;
}

function walk(value: unknown, secrets: readonly string[]): unknown {
  if (typeof value === "string") return redactText(value, secrets);
  if (Array.isArray(value)) return value.map((element) => walk(element, secrets));
  if (value instanceof Date) return new Date(value.getTime());
  if (value !== null && typeof value === "object") {
    const copy: Record<string, unknown> = {};
    for (const [key, entry] of Object.entries(value)) {
      setOwnMember(copy, key, SECRET_KEY.test(key) ? REDACTED : walk(entry, secrets));
    }
    return copy;
  }
  return value;
}

function redactText(text: string, secrets: readonly string[]): string {
  let result = text;
  for (const secret of secrets) result = result.replaceAll(secret, REDACTED);
  return result.replace(BEARER, `Bearer ${REDACTED}`);
}
