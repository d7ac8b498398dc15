import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from "node:crypto";
import { QuillmarshError } from "@quillmarsh/core";

/** Key derivation cost: 128 × N × r bytes = 32 MiB of work memory per derivation, within maxmem. */
export const SCRYPT = {
  N: 32_768,
  r: 8,
  p: 1,
  maxmem: 67_108_864,
  saltBytes: 16,
  keyBytes: 64,
} as const;

export const MIN_PASSWORD_LENGTH = 10;

function derive(password: string, salt: Buffer, N: number, keyBytes: number): Promise<Buffer> {
  const options: ScryptOptions = { N, r: SCRYPT.r, p: SCRYPT.p, maxmem: SCRYPT.maxmem };
  return new Promise((resolve, reject) => {
    scrypt(password, salt, keyBytes, options, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

/** "scrypt$N$salt$key", salt and key in standard base64. */
export async function hashPassword(password: string): Promise<string> {
  if (password.length < MIN_PASSWORD_LENGTH) {
    throw new QuillmarshError("VALIDATION_ERROR", "Password must be at least 10 characters");
  }
  const salt = randomBytes(SCRYPT.saltBytes);
  const key = await derive(password, salt, SCRYPT.N, SCRYPT.keyBytes);
  return `scrypt$${SCRYPT.N}$${salt.toString("base64")}$${key.toString("base64")}`;
}

/** Never throws: a stored value it cannot use counts as a wrong password. */
export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  if (!stored) {
    // An unknown account must cost as long as a known one, or timing tells which e-mails exist.
    await derive(password, randomBytes(SCRYPT.saltBytes), SCRYPT.N, SCRYPT.keyBytes).catch(() => undefined);
    return false;
  }
  const [algorithm, costText, saltText, keyText] = stored.split("$");
  if (algorithm !== "scrypt" || !costText || !saltText || !keyText) return false;
  const expected = Buffer.from(keyText, "base64");
  // A key field that decodes to nothing would otherwise match every password.
  if (expected.length === 0) return false;
  try {
    const actual = await derive(password, Buffer.from(saltText, "base64"), Number(costText), expected.length);
    return timingSafeEqual(actual, expected);
  } catch {
    // An unusable cost (not a power of two, beyond the memory limit) is a malformed value.
    return false;
  }
}
