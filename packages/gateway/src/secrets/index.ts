export type { CredentialPayload, CredentialRefresher } from "./credential-payload.ts";
export type { DelegatedCredential, RelayCredential, TokenCredential, VendorCredential } from "./delegated-credential.ts";
export { DEFAULT_KEY_ID, LocalKms, MASTER_KEY_VARIABLE, type LocalKmsOptions } from "./local-kms.ts";
export { ENV_FALLBACK, PLATFORM_SECRET_KINDS, type PlatformSecretKind } from "./platform-secret-kinds.ts";
export {
  PLATFORM_SECRETS_RELOAD_MS,
  PlatformSecrets,
  type PlatformSecretState,
  type PlatformSecretStatus,
  type PlatformSecretsOptions,
} from "./platform-secrets.ts";
export { openSecret, sealSecret, type SealedSecret } from "./sealed-secret.ts";
export { SecretBroker, type BrokerConnection } from "./secret-broker.ts";
