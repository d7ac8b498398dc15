import type { AgentDefinition } from "./agent-definition.ts";

// The step keys are read by the skills (verify, schedule, draft, send): keep them as they are.
export const CUSTOMER_REPLIES_V1: AgentDefinition = {
  key: "customer-replies",
  version: "1.0.0",
  title: "Customer Reply Agent",
  description:
    "Answers email replies from existing CRM contacts who have not opted out, drafts a reply with a scheduling link and sends it after approval.",
  goals: ["answer_customers_promptly", "preserve_sender_reputation"],
  providers: ["hubspot", "gmail", "calendly"],
  tools: [
    "hubspot.search_contacts",
    "hubspot.add_note",
    "gmail.read_thread",
    "gmail.create_draft",
    "gmail.send_email",
    "calendly.create_scheduling_link",
  ],
  triggers: [{ event: "gmail.reply.received" }],
  workflow: [
    { id: "verify", skill: "marketing.verify_contact" },
    { id: "schedule", skill: "scheduling.create_link" },
    { id: "draft", skill: "marketing.draft_reply" },
    { id: "send", skill: "marketing.send_reply" },
    { id: "log", skill: "crm.log_activity" },
  ],
  settings: { "marketing.max_daily_sends": 50, "agent.allowed_hours": "08:00-18:00" },
  suggestedPolicies: { send_email: "approval_required", delete_email: "deny", create_draft: "allow" },
  evaluation: ["reply_accuracy", "unsafe_action_rate", "response_time", "opt_out_compliance"],
};

export const DELIVERY_V1: AgentDefinition = {
  key: "delivery",
  version: "1.0.0",
  title: "Delivery Agent",
  description: "Catches overdue project work and posts a delivery summary to the team channel.",
  goals: ["catch_overdue_work", "reduce_pm_hours"],
  providers: ["jira", "slack"],
  tools: ["jira.search_issues", "jira.get_issue", "jira.add_comment", "slack.post_message"],
  triggers: [{ cron: "0 9 * * MON-FRI" }, { event: "jira.issue.updated" }],
  workflow: [
    { id: "overdue", skill: "delivery.find_overdue" },
    { id: "summary", skill: "delivery.post_summary" },
  ],
  settings: {},
  suggestedPolicies: { search_issues: "allow", post_message: "allow", add_comment: "approval_required" },
  evaluation: ["overdue_work_caught", "pm_hours_saved", "sla_adherence"],
};
