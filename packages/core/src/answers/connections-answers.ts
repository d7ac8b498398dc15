import { z } from "zod";
import { AREAS } from "../areas.ts";

/** One connection of an app as the catalogue lists it. */
export const AppConnection = z.object({
  id: z.string(),
  status: z.string(),
  scope: z.string(),
  account: z.string().nullable(),
  /** The signed-in member owns it. */
  mine: z.boolean(),
});
export type AppConnection = z.infer<typeof AppConnection>;

export const ConnectionField = z.object({
  key: z.string(),
  label: z.string(),
  /** A password field is entered masked. */
  type: z.enum(["password", "url"]).optional(),
  help: z.string().optional(),
});
export type ConnectionField = z.infer<typeof ConnectionField>;

export const ApiKeyHelp = z.object({ label: z.string(), helpUrl: z.string(), steps: z.array(z.string()) });
export type ApiKeyHelp = z.infer<typeof ApiKeyHelp>;

export const CatalogApp = z.object({
  id: z.string(),
  name: z.string(),
  category: z.string(),
  description: z.string(),
  logo: z.string().nullable(),
  via: z.enum(["apikey", "composio", "zernio"]),
  composioNoAuth: z.boolean(),
  scope: z.string(),
  areas: z.array(z.enum(AREAS)),
  apiKey: ApiKeyHelp.nullable(),
  connectionFields: z.array(ConnectionField),
  /** How the social posting service connects the app; null means its OAuth flow. */
  connectionFlow: z.enum(["credentials", "ads", "shopify", "telegram"]).nullable(),
  connectionHelp: z.string().nullable(),
  unavailableReason: z.string().nullable(),
  connections: z.array(AppConnection),
});
export type CatalogApp = z.infer<typeof CatalogApp>;

/** GET /api/catalog: the connectable apps with the caller's visible connections of each. */
export const CatalogAnswer = z.object({
  mode: z.enum(["cloud", "mock", "live"]),
  warning: z.string().nullable(),
  apps: z.array(CatalogApp),
});
export type CatalogAnswer = z.infer<typeof CatalogAnswer>;

export const ConnectionActivity = z.object({
  id: z.string(),
  /** The connection's label. */
  app: z.string(),
  status: z.string(),
  scope: z.string(),
  /** The name of the connection's owner, else of its creator. */
  member: z.string(),
  succeeded: z.number(),
  failed: z.number(),
  awaiting_approval: z.number(),
});
export type ConnectionActivity = z.infer<typeof ConnectionActivity>;

/** GET /api/connections/activity: the 30-day tool-call counts of each connection. */
export const ConnectionActivityAnswer = z.array(ConnectionActivity);
export type ConnectionActivityAnswer = z.infer<typeof ConnectionActivityAnswer>;

/** The steps of a Telegram connection: the code to send the bot. */
export const ConnectionSetup = z.object({ code: z.string(), botUsername: z.string(), instructions: z.array(z.string()) });
export type ConnectionSetup = z.infer<typeof ConnectionSetup>;

/** POST /api/connections/start and /api/connections/apikey */
export const ConnectionStartAnswer = z.object({
  connectionId: z.string(),
  status: z.enum(["pending", "active"]),
  /** The vendor's sign-in page to open in a browser window; always plain HTTPS. */
  redirectUrl: z.string().nullable(),
  setup: ConnectionSetup.optional(),
});
export type ConnectionStartAnswer = z.infer<typeof ConnectionStartAnswer>;

/** POST /api/connections/:id/refresh and /cancel */
export const ConnectionStatusAnswer = z.object({ status: z.string() });
export type ConnectionStatusAnswer = z.infer<typeof ConnectionStatusAnswer>;

/** One of the organisation's connections; no credential or external reference is sent. */
export const Connection = z.object({
  id: z.string(),
  provider: z.string(),
  label: z.string(),
  account: z.string().nullable(),
  implementation: z.string(),
  scopes: z.array(z.string()),
  status: z.string(),
  created_at: z.string(),
});
export type Connection = z.infer<typeof Connection>;

/** GET /api/connections: oldest first. */
export const ConnectionsAnswer = z.array(Connection);
export type ConnectionsAnswer = z.infer<typeof ConnectionsAnswer>;

/** POST /api/connections: the new connection and the path its provider's webhooks reach. */
export const CreatedConnectionAnswer = z.object({ id: z.string(), webhookUrl: z.string() });
export type CreatedConnectionAnswer = z.infer<typeof CreatedConnectionAnswer>;

/** One connectable app of the directory, from the social posting service or the Composio service. */
export const ConnectorDirectoryEntry = z.object({
  id: z.string(),
  slug: z.string(),
  /** Only for Composio toolkits: the toolkit needs no sign-in. */
  noAuth: z.boolean().optional(),
  name: z.string(),
  description: z.string(),
  category: z.string(),
  vendor: z.enum(["zernio", "composio"]),
  logo: z.string().nullable(),
  /** The catalogue app a connection of this entry uses. */
  appId: z.string(),
  enabled: z.boolean(),
  availability: z.string(),
  docsUrl: z.string(),
});
export type ConnectorDirectoryEntry = z.infer<typeof ConnectorDirectoryEntry>;

/** GET /api/connector-directory and the cloud's /v1/connector-directory. */
export const ConnectorDirectory = z.object({
  apps: z.array(ConnectorDirectoryEntry),
  warning: z.string().nullable(),
  /** ISO 8601 time of the load. */
  updatedAt: z.string(),
});
export type ConnectorDirectory = z.infer<typeof ConnectorDirectory>;
