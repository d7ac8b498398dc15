import { createCipheriv, createDecipheriv, randomBytes } from "node:crypto";
import type { LocalKms } from "./local-kms.ts";

const CIPHER = "aes-256-gcm";
const IV_BYTES = 12;
const TAG_BYTES = 16;

/** The stored form of every sealed value; all four parts are text columns. */
export interface SealedSecret {
  readonly keyId: string;
  /** Base64 of 12 random bytes drawn for this sealing. */
  readonly iv: string;
  /** Base64 of the 16-byte GCM tag. */
  readonly authTag: string;
  readonly ciphertext: string;
}

/** Seals text under the holder's own key; the additional data ties the value to the row it belongs to. */
export async function sealSecret(kms: LocalKms, plaintext: string, additionalData: string): Promise<SealedSecret> {
  const key = await kms.dataKey(kms.keyId);
  const iv = randomBytes(IV_BYTES);
  const cipher = createCipheriv(CIPHER, key, iv, { authTagLength: TAG_BYTES });
  cipher.setAAD(Buffer.from(additionalData, "utf8"));
  const ciphertext = Buffer.concat([cipher.update(plaintext, "utf8"), cipher.final()]);
  return {
    keyId: kms.keyId,
    iv: iv.toString("base64"),
    authTag: cipher.getAuthTag().toString("base64"),
    ciphertext: ciphertext.toString("base64"),
  };
}

/**
 * Opens a sealed value, or fails with the cipher's error. Nothing is returned before the tag has
 * verified: GCM hands out plaintext from update() before final() checks it.
 */
export async function openSecret(kms: LocalKms, sealed: SealedSecret, additionalData: string): Promise<string> {
  const key = await kms.dataKey(sealed.keyId);
  const iv = Buffer.from(sealed.iv, "base64");
  // GCM accepts any IV length, and a short tag would let a forger guess fewer bits.
  if (iv.length !== IV_BYTES) throw new Error("Invalid IV length");
  const decipher = createDecipheriv(CIPHER, key, iv, { authTagLength: TAG_BYTES });
  decipher.setAuthTag(Buffer.from(sealed.authTag, "base64"));
  decipher.setAAD(Buffer.from(additionalData, "utf8"));
  const plaintext = Buffer.concat([decipher.update(Buffer.from(sealed.ciphertext, "base64")), decipher.final()]);
  return plaintext.toString("utf8");
}
