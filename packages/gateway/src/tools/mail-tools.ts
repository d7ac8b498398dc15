import { z } from "zod";
import { emailAddress, mailbox } from "./argument-types.ts";
import { domainsOf } from "./hosts-and-domains.ts";
import { tool } from "./tool-definition.ts";
import type { ToolDefinition } from "./tool-definition.ts";

type MailProvider = "gmail" | "outlook";

const MAIL_PROVIDERS: readonly MailProvider[] = ["gmail", "outlook"];

const SEARCH_SYNTAX: Record<MailProvider, string> = {
  gmail: "The query uses Gmail search syntax.",
  outlook: "The query is matched against the mail text.",
};

const ownMailbox = () => ({ mailboxes: ["me"] });

function searchMessages(provider: MailProvider) {
  return tool({
    name: `${provider}.search_messages`,
    provider,
    action: "search_messages",
    actionClass: "read",
    description: `Search the connected ${provider} mailbox. ${SEARCH_SYNTAX[provider]} Text plus unread filtering covers up to 100 matches and reports when results are partial. An empty query lists the latest messages.`,
    input: z.object({
      query: z.string().max(500).default(""),
      unreadOnly: z.boolean().default(false),
      limit: z.int().min(1).max(25).default(10),
    }),
    resources: ownMailbox,
  });
}

function readMessage(provider: MailProvider) {
  return tool({
    name: `${provider}.read_message`,
    provider,
    action: "read_message",
    actionClass: "read",
    description: `Read one message of the connected ${provider} mailbox by an id returned by ${provider}.search_messages.`,
    input: z.object({ messageId: z.string().min(1).max(1000) }),
    resources: ownMailbox,
  });
}

export const MAIL_SEARCH_TOOLS: readonly ToolDefinition[] = MAIL_PROVIDERS.map(searchMessages);
export const MAIL_READ_TOOLS: readonly ToolDefinition[] = MAIL_PROVIDERS.map(readMessage);

const draftFields = {
  mailbox,
  to: z.array(emailAddress).min(1),
  subject: z.string().min(1),
  body: z.string().min(1),
};

type Draft = { mailbox: string; to: string[] };

const mailboxOf = (args: { mailbox: string }) => ({ mailboxes: [args.mailbox] });
const recipientDomains = (args: Draft) => ({ recipientDomains: domainsOf(args.to) });

export const gmailReadThread = tool({
  name: "gmail.read_thread",
  provider: "gmail",
  action: "read_thread",
  actionClass: "read",
  description: "Read a whole thread of the selected Gmail mailbox by its thread id.",
  input: z.object({ mailbox, threadId: z.string().min(1) }),
  resources: mailboxOf,
});

const gmailDraftInput = z.object({ ...draftFields, threadId: z.string().optional() });

export const gmailCreateDraft = tool({
  name: "gmail.create_draft",
  provider: "gmail",
  action: "create_draft",
  actionClass: "draft",
  description: "Create a Gmail draft, optionally as a reply in a thread. Nothing leaves the mailbox.",
  input: gmailDraftInput,
  resources: mailboxOf,
  attributes: recipientDomains,
});

export const gmailSendEmail = tool({
  name: "gmail.send_email",
  provider: "gmail",
  action: "send_email",
  actionClass: "external_write",
  description: "Send an e-mail from Gmail to external recipients, optionally from an existing draft id.",
  input: gmailDraftInput.extend({ draftId: z.string().optional() }),
  resources: mailboxOf,
  attributes: recipientDomains,
});

export const gmailDeleteEmail = tool({
  name: "gmail.delete_email",
  provider: "gmail",
  action: "delete_email",
  actionClass: "high_impact",
  description: "Delete a Gmail message permanently. This cannot be undone.",
  input: z.object({ mailbox, messageId: z.string().min(1) }),
  resources: mailboxOf,
});

const outlookDraftInput = z.object(draftFields);

export const outlookCreateDraft = tool({
  name: "outlook.create_draft",
  provider: "outlook",
  action: "create_draft",
  actionClass: "draft",
  description: "Create a draft in Outlook. Nothing is sent.",
  input: outlookDraftInput,
  resources: mailboxOf,
  attributes: recipientDomains,
});

export const outlookSendEmail = tool({
  name: "outlook.send_email",
  provider: "outlook",
  action: "send_email",
  actionClass: "external_write",
  description: "Send an e-mail from Outlook to external recipients.",
  input: outlookDraftInput,
  resources: mailboxOf,
  attributes: recipientDomains,
});
