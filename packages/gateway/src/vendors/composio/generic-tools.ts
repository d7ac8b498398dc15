import { ProviderError } from "../../adapters/provider-error.ts";
import type { AdapterContext, AdapterResult, VendorRequestOptions } from "../../adapters/tool-adapter.ts";
import { catalogApp } from "../../catalog/catalog-app.ts";
import type { VendorCredential } from "../../secrets/delegated-credential.ts";
import type { ComposioClient } from "./composio-records.ts";
import { isRecord } from "./http-client.ts";
import { toProviderError } from "./to-provider-error.ts";

export type Metered = <T>(send: () => Promise<T>, options: VendorRequestOptions) => Promise<T>;

const NO_AUTH_SCOPE = "composio:no_auth";
const TOOL_FIELDS = ["slug", "name", "description", "toolkit", "version", "input_parameters"];

interface GenericArgs {
  readonly appId: string;
  readonly query?: string;
  readonly cursor?: string;
  readonly toolSlug: string;
  readonly version: string;
  readonly arguments: Record<string, unknown>;
}

const toolkitOf = (tool: unknown): unknown => (isRecord(tool) && isRecord(tool.toolkit) ? tool.toolkit.slug : undefined);

/** The service's failures as the gateway classifies adapter failures: a time-out of an execution stays unknown. */
async function service<T>(send: () => Promise<T>): Promise<T> {
  try {
    return await send();
  } catch (error: unknown) {
    throw toProviderError(error);
  }
}

/**
 * Searching and running the service's own tools for a "composio:<slug>" app. The app must be the
 * connection's own, so a grant for one app never drives another (built-in apps included).
 */
export async function genericComposioTool(
  action: "search_composio_tools" | "execute_composio_tool",
  rawArgs: Record<string, unknown>,
  context: AdapterContext,
  credential: VendorCredential,
  client: ComposioClient,
  metered: Metered,
): Promise<AdapterResult> {
  const args = rawArgs as unknown as GenericArgs;
  const app = catalogApp(String(args.appId));
  const toolkit = app?.composioToolkit;
  if (!app || !app.id.startsWith("composio:") || app.via !== "composio" || app.provider !== context.connection.provider || !toolkit)
    throw new ProviderError("This app does not match the connected account.", { status: 403 });

  // A public app has no connected account: only tools that need no sign-in may run on it.
  const isPublic = context.connection.scopes.includes(NO_AUTH_SCOPE) && credential.externalRef === `no-auth:${toolkit}`;
  if (!isPublic) {
    const account = await service(() => client.getAccount(credential.externalRef));
    // 401 makes the gateway mark the connection for re-authorisation.
    if (account.status !== "active" || account.toolkit !== toolkit)
      throw new ProviderError("Connect this app before using its tools.", { status: 401 });
  }

  if (action === "search_composio_tools") {
    const search = client.searchTools?.bind(client);
    if (!search) throw new ProviderError("Composio tool discovery is unavailable.", { status: 503 });
    const reply = await service(() => search(toolkit, String(args.query ?? ""), typeof args.cursor === "string" ? args.cursor : undefined));
    const items = (Array.isArray(reply.items) ? reply.items : [])
      .filter((item) => toolkitOf(item) === toolkit && (!isPublic || (isRecord(item) && item.no_auth === true)))
      .map((item) => {
        const tool = item as Record<string, unknown>;
        const reduced = Object.fromEntries(TOOL_FIELDS.map((field) => [field, tool[field]]));
        return tool.no_auth === undefined ? reduced : { ...reduced, no_auth: tool.no_auth };
      });
    return { data: { ...reply, items, evidenceOnly: true } };
  }

  const getTool = client.getTool?.bind(client);
  const executeTool = client.executeTool?.bind(client);
  if (!getTool || !executeTool) throw new ProviderError("Composio execution is unavailable.", { status: 503 });
  const tool = await service(() => getTool(args.toolSlug, args.version));
  if (tool.slug !== args.toolSlug || toolkitOf(tool) !== toolkit)
    throw new ProviderError("This tool belongs to a different app.", { status: 403 });
  if (isPublic && tool.no_auth !== true) throw new ProviderError("This action requires an authenticated account.", { status: 403 });
  const data = await metered(
    () =>
      service(() =>
        executeTool({
          slug: tool.slug,
          version: typeof tool.version === "string" && tool.version !== "" ? tool.version : args.version,
          connectedAccountId: isPublic ? null : credential.externalRef,
          arguments: args.arguments,
        }),
      ),
    { proxy: false, managed: !isPublic },
  );
  return { data };
}
