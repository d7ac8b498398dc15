import { randomBytes } from "node:crypto";

export const DEFAULT_KEY_ID = "local-1";
export const MASTER_KEY_VARIABLE = "QUILLMARSH_MASTER_KEY";

const KEY_BYTES = 32;
// Standard or URL-safe alphabet with optional padding; Buffer would otherwise skip stray characters silently.
const BASE64_TEXT = /^[A-Za-z0-9+/_-]+={0,2}$/;

export interface LocalKmsOptions {
  /** Base64 text of the 32-byte master key; without it a random key serves this process only. */
  masterKeyBase64?: string;
  keyId?: string;
  /** Where the warning about a random key goes. */
  warn?: (message: string) => void;
}

function decodeMasterKey(text: string): Buffer {
  const bytes = BASE64_TEXT.test(text) ? Buffer.from(text, "base64") : Buffer.alloc(0);
  if (bytes.length !== KEY_BYTES) throw new Error(`${MASTER_KEY_VARIABLE} must be 32 bytes, base64-encoded`);
  return bytes;
}

/** Holds the master key that seals every stored secret, and hands it out by key id. */
export class LocalKms {
  readonly keyId: string;
  // A private field keeps the key out of util.inspect, JSON and error reports.
  readonly #key: Buffer;

  constructor(options: LocalKmsOptions = {}) {
    this.keyId = options.keyId ?? DEFAULT_KEY_ID;
    if (options.masterKeyBase64 === undefined) {
      this.#key = randomBytes(KEY_BYTES);
      (options.warn ?? console.warn)(
        `${MASTER_KEY_VARIABLE} is not set: a random master key is in use for this run. ` +
          "Credentials and keys saved now cannot be opened after a restart.",
      );
    } else {
      this.#key = decodeMasterKey(options.masterKeyBase64);
    }
  }

  /** The key holder of an entry point, over QUILLMARSH_MASTER_KEY. */
  static fromEnvironment(
    environment: Readonly<Record<string, string | undefined>>,
    options: Omit<LocalKmsOptions, "masterKeyBase64"> = {},
  ): LocalKms {
    return new LocalKms({ ...options, masterKeyBase64: environment[MASTER_KEY_VARIABLE] });
  }

  async dataKey(keyId: string): Promise<Buffer> {
    if (keyId !== this.keyId) throw new Error(`Unknown key id ${keyId}`);
    // A copy, so that no caller can change the key that seals everything else.
    return Buffer.from(this.#key);
  }
}
