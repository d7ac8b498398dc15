import type { Area } from "@quillmarsh/core";
import { BUILTIN_TOOLS } from "@quillmarsh/gateway";
import type { AgentDefinition } from "./agent-definition.ts";
import { assistant } from "./assistant.ts";

export const MARKETING_ASSISTANT: AgentDefinition = assistant(
  "marketing-assistant",
  "Marketing",
  "Plans opt-in marketing campaigns, keeps customer records current, drafts replies and follow-ups to existing contacts, and books meetings.",
  ["qualified_meetings", "reply_rate"],
  [
    "gmail.create_draft",
    "gmail.send_email",
    "outlook.create_draft",
    "outlook.send_email",
    "calendly.create_scheduling_link",
    "hubspot.search_contacts",
    "hubspot.upsert_contact",
    "hubspot.add_note",
    "brevo.search_contacts",
    "brevo.upsert_contact",
  ],
);

// The CRM specialisation of the marketing assistant carries the same title, so its instance is
// named "Marketing" too.
export const CRM_ASSISTANT: AgentDefinition = assistant(
  "crm-assistant",
  "Marketing",
  "Keeps contacts clean, logs activity and answers questions about the pipeline.",
  ["crm_hygiene", "response_time"],
  ["hubspot.search_contacts", "hubspot.upsert_contact", "hubspot.add_note", "brevo.search_contacts", "brevo.upsert_contact"],
);

export const SOCIAL_ASSISTANT: AgentDefinition = assistant(
  "social-assistant",
  "Social Media",
  "Drafts, schedules and publishes posts across your connected social accounts.",
  ["publishing_frequency", "engagement"],
  ["social.create_post"],
);

export const DELIVERY_ASSISTANT: AgentDefinition = assistant(
  "delivery-assistant",
  "Project Management",
  "Tracks project work, flags overdue items and keeps the team updated.",
  ["overdue_work_caught", "pm_hours_saved"],
  ["jira.search_issues", "jira.get_issue", "jira.add_comment", "slack.post_message"],
);

// Taken from the registry, so a GitHub tool added there joins this assistant without a change here.
const GITHUB_TOOLS = BUILTIN_TOOLS.filter((definition) => definition.provider === "github").map(
  (definition) => definition.name,
);

export const WEBSITE_ASSISTANT: AgentDefinition = assistant(
  "website-assistant",
  "Software Engineer",
  "Builds and improves software, investigates bugs, tests code safely, and prepares reviewed pull requests and deployments.",
  ["changes_shipped", "deploy_success_rate"],
  [
    ...GITHUB_TOOLS,
    "code.checkout",
    "code.workspaces",
    "code.list",
    "code.read",
    "code.search",
    "code.write",
    "code.diff",
    "code.run",
    "code.run_online",
    "code.open_pull_request",
    "code.pull_request_status",
    "site.deploy",
  ],
);

/** Each area's assistant; its key is always the area followed by "-assistant". */
export const AREA_ASSISTANTS: Readonly<Record<Area, AgentDefinition>> = {
  marketing: MARKETING_ASSISTANT,
  crm: CRM_ASSISTANT,
  social: SOCIAL_ASSISTANT,
  delivery: DELIVERY_ASSISTANT,
  website: WEBSITE_ASSISTANT,
};
