import { createCipheriv, createDecipheriv, randomBytes } from "node:crypto";
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { SecureStoragePort } from "../secure-storage-port.ts";

const IV_BYTES = 12;
const TAG_BYTES = 16;

/**
 * Secure storage for a headless host: AES-256-GCM under a key file that only the owner can read,
 * in a folder of its own. It stands where the operating system's key store is not available.
 */
export class FileSecureStorage implements SecureStoragePort {
  constructor(
    private readonly folder: string,
    private readonly available = true,
  ) {}

  isEncryptionAvailable(): boolean {
    return this.available;
  }

  private key(): Buffer {
    const file = join(this.folder, "storage.key");
    if (!existsSync(file)) {
      mkdirSync(this.folder, { recursive: true, mode: 0o700 });
      writeFileSync(file, randomBytes(32), { mode: 0o600, flag: "wx" });
    }
    return readFileSync(file);
  }

  encryptString(text: string): Buffer {
    if (!this.available) throw new Error("Secure storage is unavailable");
    const iv = randomBytes(IV_BYTES);
    const cipher = createCipheriv("aes-256-gcm", this.key(), iv);
    const body = Buffer.concat([cipher.update(text, "utf8"), cipher.final()]);
    return Buffer.concat([iv, cipher.getAuthTag(), body]);
  }

  decryptString(sealed: Buffer): string {
    if (!this.available) throw new Error("Secure storage is unavailable");
    if (sealed.length < IV_BYTES + TAG_BYTES) throw new Error("Error while decrypting the ciphertext provided");
    const decipher = createDecipheriv("aes-256-gcm", this.key(), sealed.subarray(0, IV_BYTES));
    decipher.setAuthTag(sealed.subarray(IV_BYTES, IV_BYTES + TAG_BYTES));
    return Buffer.concat([decipher.update(sealed.subarray(IV_BYTES + TAG_BYTES)), decipher.final()]).toString("utf8");
  }
}
