import { QuillmarshError } from "@quillmarsh/core";
import { need, objectOr, optedOut, textOr } from "./skill-helpers.ts";
import type { Skill, SkillContext } from "./skill.ts";

const VERSION = "1.0.0";

function normalisedEmail(value: unknown): string {
  return textOr(value).trim().toLowerCase();
}

function firstText(...values: unknown[]): string {
  for (const value of values) {
    const text = textOr(value);
    if (text !== "") return text;
  }
  return "";
}

/** The run input's threadId, so drafts and sends stay in the conversation they answer. */
function threadOf(context: SkillContext): { threadId?: string } {
  const threadId = context.run.input.threadId;
  return typeof threadId === "string" ? { threadId } : {};
}

/** Only an existing CRM contact who has not opted out may get a reply. */
export const verifyContactSkill: Skill = {
  name: "marketing.verify_contact",
  version: VERSION,
  async run(context) {
    const email = normalisedEmail(context.run.input.email);
    if (email === "") throw new QuillmarshError("VALIDATION_ERROR", "Run input requires the sender email");
    const result = objectOr(await context.tools.call("hubspot.search_contacts", { query: email, limit: 5 }));
    const contacts = Array.isArray(result.contacts) ? result.contacts.map(objectOr) : [];
    // The search matches anywhere in a contact's fields, so only an exact address counts.
    const contact = contacts.find((candidate) => normalisedEmail(candidate.email) === email);
    if (!contact) {
      return { output: { eligible: false, reason: "sender is not an existing CRM contact" }, halt: true };
    }
    if (optedOut(contact.hs_email_optout) || optedOut(contact.unsubscribed)) {
      return { output: { eligible: false, reason: "contact has opted out of email" }, halt: true };
    }
    return {
      output: {
        eligible: true,
        reason: "existing contact who has not opted out",
        contact: {
          id: textOr(contact.id),
          email,
          firstName: firstText(contact.firstname, contact.firstName),
          lastName: firstText(contact.lastname, contact.lastName),
          company: textOr(contact.company),
        },
      },
    };
  },
};

export const createLinkSkill: Skill = {
  name: "scheduling.create_link",
  version: VERSION,
  async run(context) {
    const eventType = textOr(context.agent.config.calendlyEventType, "intro-call");
    const result = objectOr(await context.tools.call("calendly.create_scheduling_link", { eventType }));
    return { output: { url: result.url } };
  },
};

export const draftReplySkill: Skill = {
  name: "marketing.draft_reply",
  version: VERSION,
  async run(context) {
    const contact = objectOr(need(context, "verify").contact);
    const schedulingUrl = objectOr(context.run.state.schedule).url;
    const config = context.agent.config;
    const mailbox = textOr(config.mailbox);
    const company = textOr(contact.company);
    const generation = await context.model.generate({
      task: "marketing.reply",
      input: {
        firstName: textOr(contact.firstName),
        company,
        replyText: textOr(context.run.input.replyText),
        schedulingUrl: typeof schedulingUrl === "string" ? schedulingUrl : undefined,
        signature: typeof config.signature === "string" ? config.signature : undefined,
      },
    });
    const subject = textOr(context.run.input.subject, company === "" ? "Re: your enquiry" : `Re: ${company}`);
    const to = [textOr(contact.email)];
    const body = generation.text;
    const draft = objectOr(
      await context.tools.call("gmail.create_draft", { ...mailboxOf(mailbox), to, subject, body, ...threadOf(context) }),
    );
    return { output: { draftId: draft.draftId, ...mailboxOf(mailbox), to, subject, body, model: generation.model } };
  },
};

/** An unconfigured mailbox is left out so the mail tool's own default applies; an empty one is refused. */
function mailboxOf(mailbox: string): { mailbox?: string } {
  return mailbox === "" ? {} : { mailbox };
}

export const sendReplySkill: Skill = {
  name: "marketing.send_reply",
  version: VERSION,
  async run(context) {
    const draft = need(context, "draft");
    const args: Record<string, unknown> = {
      ...mailboxOf(textOr(draft.mailbox)),
      to: draft.to,
      subject: draft.subject,
      body: draft.body,
      ...threadOf(context),
    };
    // A mailbox that returned no draft id still sends the reply from its text.
    if (typeof draft.draftId === "string") args.draftId = draft.draftId;
    const result = objectOr(await context.tools.call("gmail.send_email", args));
    return { output: { messageId: result.messageId } };
  },
};

export const logActivitySkill: Skill = {
  name: "crm.log_activity",
  version: VERSION,
  async run(context) {
    const contact = objectOr(need(context, "verify").contact);
    const messageId = textOr(need(context, "send").messageId);
    await context.tools.call("hubspot.add_note", {
      contactId: textOr(contact.id),
      body: `Customer reply sent by ${context.agent.name} (message ${messageId}).`,
    });
    return { output: { logged: true } };
  },
};
