import type { InvitationResult } from "@quillmarsh/core/shared";
import { describe, expect, it } from "vitest";
import { MemoryStorage } from "../testing/memory-storage.ts";
import { invitationDeliveryText, isInvitationDone, sendButtonLabel } from "./invitation-delivery.ts";
import { parseInviteEmails } from "./invite-emails.ts";
import { readRequestRecord, requestIdFor, writeRequestRecord } from "./invite-request-record.ts";
import { safeHttpUrl } from "../assessment/safe-http-url.ts";

const ID_A = "0f8c2a1e-4b6d-4c3a-9e2f-1a2b3c4d5e6f";
const ID_B = "AAAAAAAA-BBBB-CCCC-DDDD-EEEEEEEEEEEE";

describe("parseInviteEmails", () => {
  it("splits at spaces, commas, semicolons and line breaks into lower-cased addresses, each once", () => {
    expect(parseInviteEmails(" Grace@Example.com,lin@example.com;\n\tGRACE@example.com  ada@example.co.uk ,,")).toEqual({
      emails: ["grace@example.com", "lin@example.com", "ada@example.co.uk"],
      error: null,
    });
  });

  it.each([
    ["blank text", " \n ", "Add at least one teammate’s email address."],
    ["eleven addresses", Array.from({ length: 11 }, (_, index) => `p${index}@example.com`).join(" "), "Invite up to 10 teammates at a time."],
    ["no dot after the @", "ada@localhost", "Use email addresses separated by commas or new lines."],
    ["a dot at the end", "ada@example.", "Use email addresses separated by commas or new lines."],
    ["a second @", "ada@home@example.com", "Use email addresses separated by commas or new lines."],
    ["angle brackets", "Ada<ada@example.com>", "Use email addresses separated by commas or new lines."],
    ["an address over 254 characters", `${"a".repeat(250)}@example.com`, "Use email addresses separated by commas or new lines."],
  ])("refuses %s", (_label, text, error) => {
    expect(parseInviteEmails(text).error).toBe(error);
  });

  it("accepts ten distinct addresses, repeats not counted", () => {
    const text = [...Array.from({ length: 10 }, (_, index) => `p${index}@example.com`), "P0@example.com"].join(",");
    expect(parseInviteEmails(text)).toMatchObject({ error: null, emails: expect.arrayContaining(["p9@example.com"]) });
  });
});

describe("request ids", () => {
  const ids = () => {
    const made = [ID_A, ID_B];
    return () => made.shift() ?? "exhausted";
  };

  it("keeps the id for the same recipients in any order and makes a new one when they change", () => {
    const newId = ids();
    const first = requestIdFor(null, ["lin@example.com", "grace@example.com"], newId);
    expect(first).toEqual({ fingerprint: '["grace@example.com","lin@example.com"]', requestId: ID_A });
    expect(requestIdFor(first, ["grace@example.com", "lin@example.com"], newId)).toBe(first);
    expect(requestIdFor(first, ["grace@example.com"], newId)).toEqual({ fingerprint: '["grace@example.com"]', requestId: ID_B });
  });

  it("reads back a written record, as a reload of the tab does", () => {
    const storage = new MemoryStorage();
    writeRequestRecord("invite:1", { fingerprint: '["a@b.co"]', requestId: ID_B }, storage);
    expect(readRequestRecord("invite:1", storage)).toEqual({ fingerprint: '["a@b.co"]', requestId: ID_B });
  });

  it.each([
    ["nothing stored", null],
    ["malformed JSON", "{not json"],
    ["a short request id", JSON.stringify({ fingerprint: "[]", requestId: "123" })],
    ["a request id with other letters", JSON.stringify({ fingerprint: "[]", requestId: "0f8c2a1e-4b6d-4c3a-9e2f-1a2b3c4d5e6z" })],
    ["a fingerprint that is not text", JSON.stringify({ fingerprint: ["a@b.co"], requestId: ID_A })],
    ["a list", JSON.stringify([ID_A])],
  ])("reads null for %s", (_label, stored) => {
    const storage = new MemoryStorage();
    if (stored !== null) storage.setItem("invite:1", stored);
    expect(readRequestRecord("invite:1", storage)).toBeNull();
  });

  it("survives a blocked store: reading gives null and writing is ignored", () => {
    const storage = new MemoryStorage();
    storage.blocked = true;
    expect(readRequestRecord("invite:1", storage)).toBeNull();
    expect(() => writeRequestRecord("invite:1", { fingerprint: "[]", requestId: ID_A }, storage)).not.toThrow();
  });
});

describe("delivery view", () => {
  const result = (status: InvitationResult["status"]): InvitationResult => ({ email: `${status}@example.com`, status });

  it.each([
    ["sent", "Email service accepted the invitation"],
    ["unconfigured", "Email delivery needs administrator setup. Share the invite link."],
    ["failed", "Email delivery failed. Share the invite link or retry."],
    ["pending", "Delivery is pending. Check again before sending another invitation."],
    ["already_member", "Already a member of this organization"],
    ["bounced", null],
    ["toString", null],
  ])("describes %s", (status, text) => {
    expect(invitationDeliveryText(status)).toBe(text);
  });

  it.each([
    ["nothing sent yet", [], null, "Send invites", false],
    ["a failed request", [], "Requires members:manage", "Retry same invitations", false],
    ["a pending delivery", [result("sent"), result("pending")], null, "Retry same invitations", false],
    ["one unconfigured delivery", [result("failed"), result("unconfigured")], null, "Try email again", false],
    ["every recipient reached or already in", [result("sent"), result("already_member")], null, "Retry same invitations", true],
  ] as const)("labels the send button after %s", (_label, results, error, label, done) => {
    expect(sendButtonLabel(results, error)).toBe(label);
    expect(isInvitationDone(results)).toBe(done);
  });
});

describe("safeHttpUrl", () => {
  it.each([
    ["https://quillmarsh.example/invite?token=a b", "https://quillmarsh.example/invite?token=a%20b"],
    ["http://127.0.0.1:4000/invite", "http://127.0.0.1:4000/invite"],
    ["javascript:alert(1)", null],
    ["data:text/html,<b>x</b>", null],
    ["https://user:secret@quillmarsh.example/invite", null],
    ["https://user@quillmarsh.example/invite", null],
    ["/invite?token=relative", null],
  ])("%s", (text, expected) => {
    expect(safeHttpUrl(text)).toBe(expected);
  });
});
