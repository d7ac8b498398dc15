/** Deployment values of the desktop host. */

/** The hosted cloud service. */
export const HOSTED_CLOUD_URL = "https://cloud.quillmarsh.app";

/** The cloud service's address before it moved; stored configurations that hold it are moved on. */
export const RETIRED_CLOUD_URL = "https://app.quillmarsh.io";

export const ENGINE_SERVICE_NAME = "Quillmarsh Engine";
export const DEFAULT_ENGINE_PORT = 47811;
export const APP_USER_MODEL_ID = "app.quillmarsh.desktop";
export const IDENTITY_FILL_TIMEOUT_MS = 10_000;
export const ENGINE_SHUTDOWN_GRACE_MS = 10_000;

/** The default cloud URL: the environment's at process start, else the hosted service. */
export function defaultCloudUrl(env: Readonly<Record<string, string | undefined>>): string {
  return env.QUILLMARSH_CLOUD_URL || HOSTED_CLOUD_URL;
}
