import { randomBytes } from "node:crypto";
import { randomToken } from "@quillmarsh/core";
import { TOKEN_PREFIX, USER_CODE_ALPHABET } from "./device-constants.ts";

const USER_CODE_LETTERS = 8;

/** The secret the desktop polls with: 32 random bytes, 43 characters. */
export function deviceCode(): string {
  return randomToken(32);
}

/** Eight letters shown to the person, as "ABCD-EFGH". */
export function userCode(): string {
  const letters = Array.from(randomBytes(USER_CODE_LETTERS), (byte) => USER_CODE_ALPHABET[byte % USER_CODE_ALPHABET.length]);
  return `${letters.slice(0, 4).join("")}-${letters.slice(4).join("")}`;
}

/**
 * A typed user code in its stored form: case, spaces and the hyphen do not matter. Anything but
 * exactly eight letters comes back without a hyphen, so it matches no stored code.
 */
export function normaliseCode(text: string): string {
  const letters = text.toUpperCase().replace(/[^A-Z]/g, "");
  return letters.length === USER_CODE_LETTERS ? `${letters.slice(0, 4)}-${letters.slice(4)}` : letters;
}

/** The long-lived bearer token of a signed-in desktop. */
export function deviceToken(): string {
  return `${TOKEN_PREFIX}${randomToken(32)}`;
}
