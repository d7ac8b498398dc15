import { SOCIAL_PROVIDERS } from "@quillmarsh/gateway";

// The ways a social account is connected for posting: the posting service itself, the simulated
// world, or a desktop's relay to its cloud account.
const SOCIAL_POSTING_VIA: ReadonlySet<string> = new Set(["zernio", "mock", "cloud"]);
const COMPOSIO_APP_PREFIX = "composio:";

export interface ConnectedApps {
  /** Whether an active social account can take posts. */
  readonly socialPosting: boolean;
  /** The apps of the active Composio connections, distinct, in ascending code-unit order. */
  readonly composioApps: readonly string[];
}

/** What a person's assistant can reach through the given active connections visible to that person. */
export function connectedApps(active: readonly { readonly provider: string; readonly via: string }[]): ConnectedApps {
  const socialPosting = active.some((row) => SOCIAL_POSTING_VIA.has(row.via) && SOCIAL_PROVIDERS.includes(row.provider));
  const composioApps = [...new Set(active.map((row) => row.provider).filter((provider) => provider.startsWith(COMPOSIO_APP_PREFIX)))].sort();
  return { socialPosting, composioApps };
}
