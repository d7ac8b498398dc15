import type { ComposioAccount, ComposioClient, ComposioConnectLink } from "@quillmarsh/gateway";

/** What starting, checking and removing a Composio connection needs of the platform's client. */
export interface ComposioConnectClient {
  ensureAuthConfig(toolkit: string): Promise<string>;
  createConnectLink(input: { userId: string; authConfigId: string; callbackUrl: string }): Promise<ComposioConnectLink>;
  getAccount(id: string): Promise<ComposioAccount>;
  deleteAccount(id: string): Promise<void>;
}

function isConnectClient(client: ComposioClient): client is ComposioClient & ComposioConnectClient {
  const candidate = client as Partial<ComposioConnectClient>;
  return (
    typeof candidate.ensureAuthConfig === "function" &&
    typeof candidate.createConnectLink === "function" &&
    typeof candidate.deleteAccount === "function"
  );
}

/** The platform's client for a key; one that cannot manage connections is a wiring fault, not a user's. */
export function composioConnectClient(factory: (apiKey: string) => ComposioClient, apiKey: string): ComposioConnectClient {
  const client = factory(apiKey);
  if (!isConnectClient(client)) throw new Error("The Composio client given to the platform cannot manage connections");
  return client;
}
