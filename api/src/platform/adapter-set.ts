import {
  BrowserAdapter,
  CloudRelayAdapter,
  FilesAdapter,
  liveAdapters,
  type ComposioClient,
  type MockProviderWorld,
  type ToolAdapter,
} from "@quillmarsh/gateway";
import type { CloudLink } from "@quillmarsh/runtime";
import type { BrowserBridge, FetchImpl } from "./platform-types.ts";

export interface AdapterSetInput {
  readonly adapters?: readonly ToolAdapter[];
  readonly cloud?: CloudLink;
  readonly browser?: BrowserBridge;
  readonly world: MockProviderWorld | null;
  readonly fetchImpl: FetchImpl;
  readonly zernioBaseUrl: string;
  readonly composioClient: (apiKey: string) => ComposioClient;
}

/** The connector adapters of the run mode; the first source that applies is the whole list. */
export function connectorAdapters(input: AdapterSetInput): readonly ToolAdapter[] {
  if (input.adapters) return input.adapters;
  if (input.cloud) {
    const { cloud } = input;
    const relay = new CloudRelayAdapter({ baseUrl: cloud.baseUrl, token: () => cloud.token(), fetch: input.fetchImpl });
    return [relay, new FilesAdapter(), ...(input.browser ? [new BrowserAdapter(input.browser)] : [])];
  }
  if (input.world) return input.world.adapters();
  return liveAdapters({ fetchImpl: input.fetchImpl, composio: input.composioClient, zernioBaseUrl: input.zernioBaseUrl });
}
