import type { ApiKeyHelp, Area, ConnectionField } from "@quillmarsh/core";

export type AppVia = "apikey" | "composio" | "zernio";

/** How the social posting service connects an app; absent means its OAuth flow. */
export type ZernioConnect = "credentials" | "ads" | "shopify" | "telegram";

export type { ApiKeyHelp, ConnectionField };

/** One connectable app: how it connects, the provider of its connections and what a person fills in. */
export interface AppCatalogEntry {
  readonly id: string;
  readonly name: string;
  readonly category: string;
  readonly description: string;
  readonly via: AppVia;
  readonly provider: string;
  readonly scope: "personal";
  readonly areas: readonly Area[];
  readonly composioToolkit?: string;
  /** Set by the connector directory for toolkits that need no sign-in. */
  readonly composioNoAuth?: boolean;
  readonly zernioPlatform?: string;
  readonly zernioConnect?: ZernioConnect;
  readonly zernioPath?: string;
  readonly socialPublishing?: boolean;
  /** Listed but not connectable: the connect flow refuses with this text. */
  readonly unavailableReason?: string;
  readonly connectionFields?: readonly ConnectionField[];
  readonly apiKey?: ApiKeyHelp;
}

/** What makes a social entry a listed-but-refused messaging app. */
export const MESSAGING_UNSUPPORTED = {
  socialPublishing: false,
  unavailableReason: "Quillmarsh does not support publishing to messaging apps.",
} as const;
