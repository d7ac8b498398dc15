import { QuillmarshError } from "@quillmarsh/core";
import { describe, expect, it } from "vitest";
import {
  createLinkSkill,
  draftReplySkill,
  logActivitySkill,
  sendReplySkill,
  verifyContactSkill,
} from "./customer-reply-skills.ts";
import { ApprovalPending } from "./skill-errors.ts";
import { recordingTools, skillContext } from "./skill-test-support.ts";

const ANA = { id: "101", email: "Ana@Acme.example ", firstname: "Ana", lastname: "Lopez", company: "Acme" };

const VERIFIED = {
  eligible: true,
  reason: "existing contact who has not opted out",
  contact: { id: "101", email: "ana@acme.example", firstName: "Ana", lastName: "Lopez", company: "Acme" },
};

describe("marketing.verify_contact", () => {
  it.each([
    [
      "no contact found",
      [],
      { output: { eligible: false, reason: "sender is not an existing CRM contact" }, halt: true },
    ],
    [
      "only contacts whose address merely contains the sender's",
      [{ id: "7", email: "old.ana@acme.example" }],
      { output: { eligible: false, reason: "sender is not an existing CRM contact" }, halt: true },
    ],
    [
      "a contact opted out by true",
      [{ ...ANA, hs_email_optout: true }],
      { output: { eligible: false, reason: "contact has opted out of email" }, halt: true },
    ],
    [
      'a contact opted out by "true"',
      [{ ...ANA, unsubscribed: "true" }],
      { output: { eligible: false, reason: "contact has opted out of email" }, halt: true },
    ],
    ["an eligible contact", [{ id: "7", email: "x@acme.example" }, { ...ANA, hs_email_optout: "false" }], { output: VERIFIED }],
    [
      "an eligible contact with camel-case names and no company",
      [{ id: "9", email: "ana@acme.example", firstName: "Ana", lastName: "L" }],
      {
        output: {
          ...VERIFIED,
          contact: { id: "9", email: "ana@acme.example", firstName: "Ana", lastName: "L", company: "" },
        },
      },
    ],
  ])("%s", async (_label, contacts, expected) => {
    const tools = recordingTools({ "hubspot.search_contacts": { contacts } });
    const result = await verifyContactSkill.run(skillContext({ input: { email: "  ANA@acme.example " }, tools }));
    expect(result).toEqual(expected);
    expect(tools.calls).toEqual([{ tool: "hubspot.search_contacts", args: { query: "ana@acme.example", limit: 5 } }]);
  });

  it.each([
    ["no email", {}],
    ["a blank email", { email: "   " }],
    ["an email that is not text", { email: 42 }],
  ])("refuses a run input with %s before any tool call", async (_label, input) => {
    const tools = recordingTools();
    const run = verifyContactSkill.run(skillContext({ input, tools }));
    await expect(run).rejects.toBeInstanceOf(QuillmarshError);
    await expect(run).rejects.toMatchObject({ code: "VALIDATION_ERROR", message: "Run input requires the sender email" });
    expect(tools.calls).toEqual([]);
  });
});

describe("scheduling.create_link", () => {
  it.each([
    ["a configured event type", { calendlyEventType: "demo" }, "demo"],
    ["no configured event type", {}, "intro-call"],
    ["an event type that is not text", { calendlyEventType: 30 }, "intro-call"],
  ])("uses %s", async (_label, config, eventType) => {
    const tools = recordingTools({ "calendly.create_scheduling_link": { url: "https://cal.example/s/ab12cd34" } });
    const result = await createLinkSkill.run(skillContext({ config, tools }));
    expect(tools.calls).toEqual([{ tool: "calendly.create_scheduling_link", args: { eventType } }]);
    expect(result).toEqual({ output: { url: "https://cal.example/s/ab12cd34" } });
  });
});

describe("marketing.draft_reply", () => {
  const draftAnswer = { "gmail.create_draft": { draftId: "draft-1" } };

  it("drafts the model's reply to the verified contact, in the thread, with the scheduling link", async () => {
    const tools = recordingTools(draftAnswer);
    const context = skillContext({
      input: { email: "ana@acme.example", replyText: "Sounds good", threadId: "th-1" },
      state: { verify: VERIFIED, schedule: { url: "https://cal.example/s/1" } },
      config: { mailbox: "sales@quill.example", signature: "Sam" },
      tools,
    });
    const body = (
      await context.model.generate({
        task: "marketing.reply",
        input: { firstName: "Ana", company: "Acme", schedulingUrl: "https://cal.example/s/1", signature: "Sam" },
      })
    ).text;
    const result = await draftReplySkill.run(context);
    const draft = { mailbox: "sales@quill.example", to: ["ana@acme.example"], subject: "Re: Acme", body };
    expect(tools.calls).toEqual([{ tool: "gmail.create_draft", args: { ...draft, threadId: "th-1" } }]);
    expect(body).toContain("If useful, grab a time here: https://cal.example/s/1");
    expect(result).toEqual({ output: { draftId: "draft-1", ...draft, model: "template-model@1" } });
  });

  it.each([
    ["the run input's subject", { subject: "Your question" }, VERIFIED.contact, "Your question"],
    ["the company", {}, VERIFIED.contact, "Re: Acme"],
    ["no company", {}, { ...VERIFIED.contact, company: "" }, "Re: your enquiry"],
    ["a subject that is not text", { subject: 5 }, { ...VERIFIED.contact, company: "" }, "Re: your enquiry"],
  ])("takes the subject from %s", async (_label, input, contact, subject) => {
    const tools = recordingTools(draftAnswer);
    await draftReplySkill.run(skillContext({ input, state: { verify: { ...VERIFIED, contact } }, tools }));
    expect(tools.calls[0]?.args.subject).toBe(subject);
  });

  it("greets a contact without names, asks for a call without a link and leaves the thread out", async () => {
    const tools = recordingTools(draftAnswer);
    const contact = { id: "9", email: "ana@acme.example", firstName: "", lastName: "", company: "" };
    await draftReplySkill.run(skillContext({ state: { verify: { ...VERIFIED, contact } }, tools }));
    const args = tools.calls[0]?.args ?? {};
    expect(args).not.toHaveProperty("threadId");
    // Without a configured mailbox the mail tool's default applies; an empty one would be refused.
    expect(args).not.toHaveProperty("mailbox");
    expect(String(args.body).split("\n")).toEqual([
      "Hi there,",
      "",
      "Thanks for getting back to me. Happy to share how teams like yours use Vostrane.",
      "Would a short call next week work?",
      "",
      "Vostrane",
    ]);
  });

  it("fails when the verify output is missing", async () => {
    const tools = recordingTools();
    await expect(draftReplySkill.run(skillContext({ stepKey: "draft", tools }))).rejects.toMatchObject({
      code: "INTERNAL_RUNTIME_FAILURE",
      message: 'Step output "verify" missing for draft',
    });
    expect(tools.calls).toEqual([]);
  });
});

describe("marketing.send_reply", () => {
  const draft = {
    draftId: "draft-1",
    mailbox: "me",
    to: ["ana@acme.example"],
    subject: "Re: Acme",
    body: "Hi Ana,",
    model: "template-model@1",
  };

  it.each([
    ["with the run input's thread", { threadId: "th-1" }, draft, { draftId: "draft-1", threadId: "th-1" }],
    ["without a thread", {}, draft, { draftId: "draft-1" }],
    ["a draft the mailbox gave no id", {}, { ...draft, draftId: null }, {}],
  ])("sends the draft %s", async (_label, input, draftOutput, extra) => {
    const tools = recordingTools({ "gmail.send_email": { messageId: "msg-1" } });
    const result = await sendReplySkill.run(skillContext({ input, state: { draft: draftOutput }, tools }));
    expect(tools.calls).toEqual([
      {
        tool: "gmail.send_email",
        args: { mailbox: "me", to: ["ana@acme.example"], subject: "Re: Acme", body: "Hi Ana,", ...extra },
      },
    ]);
    expect(result).toEqual({ output: { messageId: "msg-1" } });
  });

  it("lets an approval wait reach the runtime", async () => {
    const tools = recordingTools({
      "gmail.send_email": () => {
        throw new ApprovalPending("apr_1", "tc_1");
      },
    });
    await expect(sendReplySkill.run(skillContext({ state: { draft }, tools }))).rejects.toBeInstanceOf(ApprovalPending);
  });

  it("fails when the draft output is missing", async () => {
    await expect(sendReplySkill.run(skillContext({ stepKey: "send" }))).rejects.toMatchObject({
      code: "INTERNAL_RUNTIME_FAILURE",
      message: 'Step output "draft" missing for send',
    });
  });
});

describe("crm.log_activity", () => {
  it.each([
    ["the sent message", { messageId: "msg-1" }, "Customer reply sent by Reply desk (message msg-1)."],
    ["a send without a message id", {}, "Customer reply sent by Reply desk (message )."],
  ])("notes %s on the contact", async (_label, send, body) => {
    const tools = recordingTools();
    const result = await logActivitySkill.run(skillContext({ state: { verify: VERIFIED, send }, tools }));
    expect(tools.calls).toEqual([{ tool: "hubspot.add_note", args: { contactId: "101", body } }]);
    expect(result).toEqual({ output: { logged: true } });
  });

  it.each([
    ["verify", { send: { messageId: "msg-1" } }],
    ["send", { verify: VERIFIED }],
  ])("fails when the %s output is missing", async (key, state) => {
    await expect(logActivitySkill.run(skillContext({ state, stepKey: "log" }))).rejects.toMatchObject({
      code: "INTERNAL_RUNTIME_FAILURE",
      message: `Step output "${key}" missing for log`,
    });
  });
});
