/** The Composio service's public REST API. */
export const COMPOSIO_API_BASE = "https://backend.composio.dev";

/** Atlassian's API gateway, through which OAuth apps reach a Jira Cloud site. */
export const ATLASSIAN_API_GATEWAY = "https://api.atlassian.com";

/** The domain under which every Jira Cloud site has its own one-label host. */
export const ATLASSIAN_SITE_DOMAIN = "atlassian.net";

export const TOOL_REQUEST_TIMEOUT_MS = 60_000;
export const TOOLKIT_DETAILS_TIMEOUT_MS = 15_000;
export const SERVICE_REQUEST_TIMEOUT_MS = 60_000;
export const JIRA_SITE_LOOKUP_TIMEOUT_MS = 8_000;

/** A run of Jira actions resolves its site once; a minute keeps a moved site from sticking for long. */
export const JIRA_ROUTE_TTL_MS = 60_000;
