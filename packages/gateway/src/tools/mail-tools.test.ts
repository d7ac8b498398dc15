import { describe, expect, it } from "vitest";
import { attributesOf, issues, parse, resourcesOf } from "./tool-test-support.ts";

const message = { to: ["Ann@Example.com", "bob@EXAMPLE.com", "cy@partner.org"], subject: "Hello", body: "Hi there" };

describe("mail tools", () => {
  it("fills the mailbox in as me and asks for that mailbox", () => {
    expect(parse("gmail.send_email", message)).toMatchObject({ mailbox: "me" });
    expect(resourcesOf("gmail.send_email", message)).toEqual({ mailboxes: ["me"] });
    expect(resourcesOf("gmail.create_draft", { ...message, mailbox: "sales@acme.test" })).toEqual({
      mailboxes: ["sales@acme.test"],
    });
  });

  it.each(["gmail.create_draft", "gmail.send_email", "outlook.create_draft", "outlook.send_email"])(
    "%s gives each recipient domain once, in lower case",
    (name) => {
      expect(attributesOf(name, message)).toEqual({ recipientDomains: ["example.com", "partner.org"] });
    },
  );

  it.each([
    ["no recipients", { ...message, to: [] }],
    ["a recipient that is no address", { ...message, to: ["not-an-address"] }],
    ["an empty subject", { ...message, subject: "" }],
    ["a mailbox that is neither me nor an address", { ...message, mailbox: "boss" }],
  ])("refuses a send with %s", (_label, args) => {
    expect(issues("gmail.send_email", args)).not.toEqual([]);
  });

  it("drops what the Outlook draft does not take", () => {
    expect(parse("outlook.create_draft", { ...message, threadId: "t1", draftId: "d1" })).toEqual({ mailbox: "me", ...message });
  });

  it.each(["gmail.search_messages", "outlook.search_messages"])("%s lists the latest messages by default", (name) => {
    expect(parse(name, {})).toEqual({ query: "", unreadOnly: false, limit: 10 });
    expect(issues(name, { limit: 26 })).not.toEqual([]);
    expect(resourcesOf(name, {})).toEqual({ mailboxes: ["me"] });
  });
});
