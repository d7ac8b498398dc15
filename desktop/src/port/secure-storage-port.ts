/** The operating system's secure storage for small secrets. */
export interface SecureStoragePort {
  isEncryptionAvailable(): boolean;
  encryptString(text: string): Buffer;
  /** Fails when the bytes were not sealed by this store. */
  decryptString(sealed: Buffer): string;
}
