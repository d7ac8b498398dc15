/** One connection of an app as the catalogue lists it. */
export interface AppConnection {
  readonly id: string;
  readonly status: string;
  readonly scope: string;
  readonly account: string | null;
  /** The signed-in member owns it. */
  readonly mine: boolean;
}

export interface ConnectionField {
  readonly key: string;
  readonly label: string;
  readonly type?: "text" | "password" | "url" | null;
  readonly help?: string | null;
}

export interface ApiKeyHelp {
  readonly label: string;
  readonly steps: readonly string[];
  readonly helpUrl: string;
}

/** An app of GET /api/catalog, as the connect kit and the connections page read it. */
export interface CatalogApp {
  readonly id: string;
  readonly name: string;
  readonly category?: string;
  readonly description?: string | null;
  readonly logo?: string | null;
  readonly via?: string;
  readonly scope?: string;
  readonly connectionFlow?: string | null;
  readonly connectionFields?: readonly ConnectionField[];
  readonly connectionHelp?: string | null;
  readonly apiKey?: ApiKeyHelp | null;
  readonly unavailableReason?: string | null;
  readonly connections?: readonly AppConnection[];
}

export interface AppCatalog {
  readonly mode: "cloud" | "mock" | "live" | string;
  readonly warning: string | null;
  readonly apps: readonly CatalogApp[];
}

export interface ConnectionQuote {
  readonly credits: number;
}

export interface TelegramSetup {
  readonly botUsername: string;
  readonly code: string;
}

/** The answer of POST /api/connections/start. */
export interface StartResult {
  readonly connectionId: string;
  readonly status: string;
  readonly redirectUrl: string | null;
  readonly setup?: TelegramSetup;
}

export function hasActiveConnection(app: CatalogApp | null | undefined): boolean {
  return (app?.connections ?? []).some((connection) => connection.status === "active");
}

/** The catalogue's apps, or none when the answer is not the expected shape. */
export function catalogApps(catalog: AppCatalog | null | undefined): readonly CatalogApp[] {
  return Array.isArray(catalog?.apps) ? catalog.apps : [];
}
