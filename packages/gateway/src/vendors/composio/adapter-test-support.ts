import type { AdapterContext, VendorRequestOptions } from "../../adapters/tool-adapter.ts";
import { ComposioAdapter } from "./composio-adapter.ts";
import { API_KEY, type Answer, type ComposioTestServer, type ProxiedRequest } from "./composio-server-test-support.ts";
import { SdkComposioClient } from "./sdk-composio-client.ts";

export const NOW = new Date("2025-03-01T10:00:00.000Z");

export interface Harness {
  readonly adapter: ComposioAdapter;
  /** The options of every metered vendor request, in order. */
  readonly metered: VendorRequestOptions[];
  readonly clientsMade: string[];
  context(provider: string, overrides?: Partial<AdapterContext> & { externalRef?: string; scopes?: string[] }): AdapterContext;
}

export function harness(server: ComposioTestServer): Harness {
  const metered: VendorRequestOptions[] = [];
  const clientsMade: string[] = [];
  const adapter = new ComposioAdapter(
    (apiKey) => {
      clientsMade.push(apiKey);
      return new SdkComposioClient(apiKey, { http: server.http, baseUrl: server.baseUrl });
    },
    { clock: { now: () => NOW } },
  );
  return {
    adapter,
    metered,
    clientsMade,
    context(provider, overrides = {}) {
      const { externalRef = "ca_1", scopes = [], ...rest } = overrides;
      return {
        tenantId: "org_1",
        userId: "usr_1",
        agentInstanceId: "agi_1",
        credential: { kind: "vendor", connectionId: "con_1", provider, vendor: "composio", externalRef, apiKey: API_KEY },
        humanApproved: false,
        agentDefinition: "marketing-assistant",
        connection: { id: "con_1", provider, account: null, via: "composio", externalRef, scopes },
        idempotencyKey: "chat:thr_1:toolu_1",
        meterVendorRequest: async (send, options) => {
          metered.push(options);
          return send();
        },
        ...rest,
      };
    },
  };
}

/** A provider that answers by "METHOD url-without-query", 200 {} for anything else. */
export function providerAnswers(
  answers: Record<string, Answer | ((request: ProxiedRequest) => Answer)>,
): (request: ProxiedRequest) => Answer {
  return (request) => {
    const answer = answers[`${request.method} ${request.endpoint}`];
    if (answer === undefined) return { status: 200, body: {} };
    return typeof answer === "function" ? answer(request) : answer;
  };
}

export const failureOf = (promise: Promise<unknown>): Promise<unknown> =>
  promise.then(() => undefined, (error: unknown) => error);

export function resetServer(server: ComposioTestServer): void {
  server.requests.length = 0;
  server.proxied.length = 0;
  server.accounts.clear();
  server.tools.clear();
  server.sites.clear();
  server.intercept = () => undefined;
  server.provider = () => ({ status: 200, body: {} });
  server.addAccount({ id: "ca_1", status: "ACTIVE", toolkit: "gmail" });
}
