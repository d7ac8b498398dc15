import { AI_PROVIDER_IDS, AI_PROVIDERS, type AiProviderId } from "@quillmarsh/core";

/** Every kind of platform key, in the order the administration pages list them. */
export const PLATFORM_SECRET_KINDS = ["composio", "zernio", ...AI_PROVIDER_IDS, "resend"] as const;

export type PlatformSecretKind = (typeof PLATFORM_SECRET_KINDS)[number];

const aiFallbacks = Object.fromEntries(AI_PROVIDER_IDS.map((id) => [id, AI_PROVIDERS[id].env])) as Record<
  AiProviderId,
  string
>;

/** The environment variable read when a kind has no stored key. */
export const ENV_FALLBACK: Readonly<Record<PlatformSecretKind, string>> = {
  composio: "COMPOSIO_API_KEY",
  zernio: "ZERNIO_API_KEY",
  ...aiFallbacks,
  resend: "RESEND_API_KEY",
};

export type Environment = Readonly<Record<string, string | undefined>>;

/** The fallback variable's value; an empty variable counts as absent. */
export function environmentKey(environment: Environment, kind: PlatformSecretKind): string | null {
  const value = environment[ENV_FALLBACK[kind]];
  return value ? value : null;
}
