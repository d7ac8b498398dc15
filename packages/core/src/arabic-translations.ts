import { AI_VENDOR_TEXTS } from "./translations/ai-vendor-texts.ts";
import { APPROVAL_TEXTS } from "./translations/approval-texts.ts";
import { CATALOG_TEXTS } from "./translations/catalog-texts.ts";
import { GATEWAY_TEXTS } from "./translations/gateway-texts.ts";
import { GITHUB_TEXTS } from "./translations/github-texts.ts";
import { MODEL_DRIVER_TEXTS } from "./translations/model-driver-texts.ts";
import { POLICY_TEXTS } from "./translations/policy-texts.ts";
import { RUNTIME_TEXTS } from "./translations/runtime-texts.ts";
import { SIMULATED_WORLD_TEXTS } from "./translations/simulated-world-texts.ts";
import { OPENAI_DRIVER_TEXTS } from "./translations/openai-driver-texts.ts";
import { IDENTITY_TEXTS } from "./translations/identity-texts.ts";
import { CONNECTOR_ADAPTER_TEXTS } from "./translations/connector-adapter-texts.ts";
import { ORGANISATION_TEXTS } from "./translations/organisation-texts.ts";
import { MODEL_HUB_TEXTS } from "./translations/model-hub-texts.ts";
import { CHAT_TURN_TEXTS } from "./translations/chat-turn-texts.ts";
import { COMPOSIO_JIRA_TEXTS } from "./translations/composio-jira-texts.ts";
import { CLI_MODEL_TEXTS } from "./translations/cli-model-texts.ts";
import { FILES_BROWSER_TEXTS } from "./translations/files-browser-texts.ts";
import { CONNECTOR_BILLING_TEXTS } from "./translations/connector-billing-texts.ts";
import { CORE_ROUTE_TEXTS } from "./translations/core-route-texts.ts";
import { PLANNING_WEBSITE_TEXTS } from "./translations/planning-website-texts.ts";
import { SIGN_IN_TEXTS } from "./translations/sign-in-texts.ts";
import { CONSOLE_SHELL_TEXTS } from "./translations/console-shell-texts.ts";
import { CODE_WORKSPACE_TEXTS } from "./translations/code-workspace-texts.ts";
import { CONVERSATION_TEXTS } from "./translations/conversation-texts.ts";
import { CONNECTOR_DIRECTORY_TEXTS } from "./translations/connector-directory-texts.ts";
import { ARTIFACT_TEXTS } from "./translations/artifact-texts.ts";
import { ORGANISATION_AI_ROUTE_TEXTS } from "./translations/organisation-ai-route-texts.ts";
import { DEVICE_TEXTS } from "./translations/device-texts.ts";
import { DAY_BRIEF_TEXTS } from "./translations/day-brief-texts.ts";
import { ROUTINE_TEXTS } from "./translations/routine-texts.ts";
import { ONBOARDING_CHECK_TEXTS } from "./translations/onboarding-check-texts.ts";
import { CONNECTION_ROUTE_TEXTS } from "./translations/connection-route-texts.ts";
import { MEMORY_GOOGLE_TEXTS } from "./translations/memory-google-texts.ts";
import { CONSOLE_CHAT_TEXTS } from "./translations/console-chat-texts.ts";
import { PLATFORM_ADMIN_TEXTS } from "./translations/platform-admin-texts.ts";
import { RELAY_TEXTS } from "./translations/relay-texts.ts";
import { PLANNING_ROUTE_TEXTS } from "./translations/planning-route-texts.ts";
import { CHAT_SYNC_TEXTS } from "./translations/chat-sync-texts.ts";
import { CONSOLE_APPROVAL_TEXTS } from "./translations/console-approval-texts.ts";
import { PUBLIC_SITE_TEXTS } from "./translations/public-site-texts.ts";
import { ONBOARDING_SESSION_TEXTS } from "./translations/onboarding-session-texts.ts";
import { DESKTOP_ENGINE_TEXTS } from "./translations/desktop-engine-texts.ts";
import { CONSOLE_ADMIN_TEXTS } from "./translations/console-admin-texts.ts";
import { DESKTOP_HOST_TEXTS } from "./translations/desktop-host-texts.ts";
import { CONSOLE_TEAM_TEXTS } from "./translations/console-team-texts.ts";
import { CONSOLE_HOME_TEXTS } from "./translations/console-home-texts.ts";
import { CONSOLE_CONNECTIONS_TEXTS } from "./translations/console-connections-texts.ts";
import { ONBOARDING_STAGE_TEXTS } from "./translations/onboarding-stage-texts.ts";
import { CONSOLE_SETTINGS_TEXTS } from "./translations/console-settings-texts.ts";
import { CONSOLE_ONBOARDING_TEXTS } from "./translations/console-onboarding-texts.ts";
import { CONSOLE_PROFILE_TEXTS } from "./translations/console-profile-texts.ts";
import { CONSOLE_PLATFORM_TEXTS } from "./translations/console-platform-texts.ts";
import { DESKTOP_BROWSER_TEXTS } from "./translations/desktop-browser-texts.ts";
import { DESKTOP_SERVICES_TEXTS } from "./translations/desktop-services-texts.ts";
import { CODE_WORKSPACE_PAGE_TEXTS } from "./translations/code-workspace-page-texts.ts";
import { CONSOLE_DEVICES_TEXTS } from "./translations/console-devices-texts.ts";
import { CONSOLE_VOICE_TEXTS } from "./translations/console-voice-texts.ts";
import { CONSOLE_OVERLAY_TEXTS } from "./translations/console-overlay-texts.ts";
import { SETTINGS_TEXTS } from "./translations/settings-texts.ts";
import { TOOL_TEXTS } from "./translations/tool-texts.ts";
import { WORKSPACE_TEXTS } from "./translations/workspace-texts.ts";
import { lookUpTranslation } from "./translation-lookup.ts";

/**
 * Every user-facing English text, exactly as the program writes it, with its Arabic text. Texts
 * with variable parts hold "{0}", "{1}", … in both, placed where each language needs them; the
 * caller substitutes after translating. Texts that only a model reads have no entry. Each area keeps
 * its texts in its own section under translations/; a key belongs to one section only.
 */
export const arabicTranslations: Readonly<Record<string, string>> = {
  ...SETTINGS_TEXTS,
  ...AI_VENDOR_TEXTS,
  ...CATALOG_TEXTS,
  ...TOOL_TEXTS,
  ...POLICY_TEXTS,
  ...GATEWAY_TEXTS,
  ...RUNTIME_TEXTS,
  ...WORKSPACE_TEXTS,
  ...APPROVAL_TEXTS,
  ...GITHUB_TEXTS,
  ...MODEL_DRIVER_TEXTS,
  ...SIMULATED_WORLD_TEXTS,
  ...OPENAI_DRIVER_TEXTS,
  ...IDENTITY_TEXTS,
  ...CONNECTOR_ADAPTER_TEXTS,
  ...ORGANISATION_TEXTS,
  ...MODEL_HUB_TEXTS,
  ...CHAT_TURN_TEXTS,
  ...COMPOSIO_JIRA_TEXTS,
  ...CLI_MODEL_TEXTS,
  ...FILES_BROWSER_TEXTS,
  ...CONNECTOR_BILLING_TEXTS,
  ...CORE_ROUTE_TEXTS,
  ...PLANNING_WEBSITE_TEXTS,
  ...SIGN_IN_TEXTS,
  ...CONSOLE_SHELL_TEXTS,
  ...CODE_WORKSPACE_TEXTS,
  ...CONVERSATION_TEXTS,
  ...CONNECTOR_DIRECTORY_TEXTS,
  ...ARTIFACT_TEXTS,
  ...ORGANISATION_AI_ROUTE_TEXTS,
  ...DEVICE_TEXTS,
  ...DAY_BRIEF_TEXTS,
  ...ROUTINE_TEXTS,
  ...ONBOARDING_CHECK_TEXTS,
  ...CONNECTION_ROUTE_TEXTS,
  ...MEMORY_GOOGLE_TEXTS,
  ...CONSOLE_CHAT_TEXTS,
  ...PLATFORM_ADMIN_TEXTS,
  ...RELAY_TEXTS,
  ...PLANNING_ROUTE_TEXTS,
  ...CHAT_SYNC_TEXTS,
  ...CONSOLE_APPROVAL_TEXTS,
  ...PUBLIC_SITE_TEXTS,
  ...ONBOARDING_SESSION_TEXTS,
  ...DESKTOP_ENGINE_TEXTS,
  ...CONSOLE_ADMIN_TEXTS,
  ...DESKTOP_HOST_TEXTS,
  ...CONSOLE_TEAM_TEXTS,
  ...CONSOLE_HOME_TEXTS,
  ...CONSOLE_CONNECTIONS_TEXTS,
  ...ONBOARDING_STAGE_TEXTS,
  ...CONSOLE_SETTINGS_TEXTS,
  ...CONSOLE_ONBOARDING_TEXTS,
  ...CONSOLE_PROFILE_TEXTS,
  ...CONSOLE_PLATFORM_TEXTS,
  ...DESKTOP_BROWSER_TEXTS,
  ...DESKTOP_SERVICES_TEXTS,
  ...CODE_WORKSPACE_PAGE_TEXTS,
  ...CONSOLE_DEVICES_TEXTS,
  ...CONSOLE_VOICE_TEXTS,
  ...CONSOLE_OVERLAY_TEXTS,
};

/** The Arabic text of an English text, or the English text unchanged when the table has none. */
export function translate(text: string, language: string): string {
  if (language === "en") return text;
  return lookUpTranslation(arabicTranslations, text);
}
