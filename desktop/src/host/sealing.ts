import type { SecureStoragePort } from "../port/secure-storage-port.ts";

export const PLAIN_PREFIX = "plain:";

export interface Sealer {
  seal(text: string): string;
  unseal(value: string | null | undefined): string | undefined;
}

/** Seals the host's two secrets with the operating system's secure storage. */
export function createSealer(
  storage: SecureStoragePort,
  platform: NodeJS.Platform,
  fail: (englishText: string) => Error,
): Sealer {
  return {
    seal(text) {
      if (!storage.isEncryptionAvailable()) {
        throw fail(
          platform === "darwin"
            ? "macOS Keychain is unavailable. Unlock your login Keychain and reopen Quillmarsh."
            : "Secure storage is unavailable on this computer. Sign in to your user account and reopen Quillmarsh.",
        );
      }
      return storage.encryptString(text).toString("base64");
    },
    unseal(value) {
      if (!value) return undefined;
      if (value.startsWith(PLAIN_PREFIX)) return value.slice(PLAIN_PREFIX.length);
      return storage.decryptString(Buffer.from(value, "base64"));
    },
  };
}
