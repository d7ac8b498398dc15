import { AI_PROVIDER_IDS, AI_PROVIDERS } from "@quillmarsh/core/shared";
import { localize, localizeTemplate } from "../core/language.ts";

export interface IntegrationHelp {
  readonly name: string;
  /** What the key is for. */
  readonly what: string;
  /** The link text of the vendor's key page. */
  readonly where: string;
  readonly url: string;
}

export const RESEND_DOMAINS_URL = "https://resend.com/domains";

const PROVIDER_DEFAULT_WHAT = "AI models for all managed organizations. Choose models under Models & routing.";

function apiKeysAt(site: string): string {
  return localizeTemplate`${site} → API keys`;
}

// Built once at load, after the language is settled: a language switch reloads the console.
const CONSOLE_ENTRIES: Readonly<Record<string, IntegrationHelp>> = {
  resend: {
    name: "Resend",
    what: localize("Organization invitations from your verified sender domain. No customer mailbox access is needed."),
    where: apiKeysAt("resend.com"),
    url: "https://resend.com/api-keys",
  },
  anthropic: {
    name: "Anthropic (Claude)",
    what: localize("Claude models for the assistants. Pick which model runs each tier under Models & routing."),
    where: apiKeysAt("console.anthropic.com"),
    url: "https://console.anthropic.com/settings/keys",
  },
  openai: {
    name: "OpenAI",
    what: localize("GPT models, e.g. a low-cost model for the Fast tier. Optional."),
    where: apiKeysAt("platform.openai.com"),
    url: "https://platform.openai.com/api-keys",
  },
  composio: {
    name: "Composio",
    what: localize("One-click connections for Gmail, Outlook, HubSpot, Slack, Jira and Calendly."),
    where: localizeTemplate`${"platform.composio.dev"} → Settings → API keys`,
    url: "https://platform.composio.dev/",
  },
  zernio: {
    name: "Zernio",
    what: localize("One-click social accounts: LinkedIn, X, Instagram, Facebook, TikTok, YouTube, Threads."),
    where: apiKeysAt("app.zernio.com"),
    url: "https://app.zernio.com/",
  },
};

const PROVIDER_ENTRIES: Readonly<Record<string, IntegrationHelp>> = Object.fromEntries(
  AI_PROVIDER_IDS.map((id) => {
    const { name, where, url, note } = AI_PROVIDERS[id];
    return [id, { name, where, url, what: note ?? localize(PROVIDER_DEFAULT_WHAT) }];
  }),
);

/** The card texts of every platform key kind; the console's own entries win over the providers'. */
export const INTEGRATION_HELP: Readonly<Record<string, IntegrationHelp>> = { ...PROVIDER_ENTRIES, ...CONSOLE_ENTRIES };

/** The help of a kind; an unknown kind shows its own id rather than nothing. */
export function integrationHelp(kind: string): IntegrationHelp {
  return Object.hasOwn(INTEGRATION_HELP, kind) ? (INTEGRATION_HELP[kind] as IntegrationHelp) : { name: kind, what: "", where: "", url: "" };
}
