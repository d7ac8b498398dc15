export { ACTION_CLASSES, tool } from "./tools/tool-definition.ts";
export type { ActionClass, ToolAttributes, ToolDefinition, ToolResources } from "./tools/tool-definition.ts";
export { ToolRegistry } from "./tools/tool-registry.ts";
export { BUILTIN_TOOLS } from "./tools/builtin-tools.ts";
export { CALENDAR_TOOLS } from "./tools/calendar-tools.ts";
export { HUBSTAFF_TOOLS } from "./tools/hubstaff-tools.ts";
export { JIRA_TOOLS } from "./tools/jira-tools.ts";
export { hostOf, domainsOf } from "./tools/hosts-and-domains.ts";
export { PRIVATE_HOST } from "./tools/argument-types.ts";
export { toClaudeToolName, fromClaudeToolName } from "./tools/claude-tool-name.ts";

export { APP_CATALOG } from "./catalog/app-catalog.ts";
export { MESSAGING_UNSUPPORTED } from "./catalog/app-catalog-entry.ts";
export type { AppCatalogEntry, AppVia, ApiKeyHelp, ConnectionField, ZernioConnect } from "./catalog/app-catalog-entry.ts";
export { catalogApp } from "./catalog/catalog-app.ts";
export { BLOCKED_CATEGORY, BLOCKED_SLUGS, isProspectingConnector } from "./catalog/prospecting-connectors.ts";
export { SOCIAL_PROVIDERS } from "./catalog/social-providers.ts";

export * from "./secrets/index.ts";
export * from "./adapters/index.ts";
export * from "./policy-context/index.ts";
export * from "./gateway/index.ts";
export * from "./vendors/github/index.ts";
export * from "./vendors/simulated/index.ts";
export * from "./vendors/zernio/index.ts";
export * from "./vendors/brevo/index.ts";
export * from "./vendors/hubstaff/index.ts";
export * from "./vendors/cloud-relay/index.ts";
