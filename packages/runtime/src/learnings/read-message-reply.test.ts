import { describe, expect, it } from "vitest";
import { readMessageReply } from "./read-message-reply.ts";

const RECEIVED = Date.parse("2026-03-03T10:00:00Z");

function message(headers: unknown, internalDate: unknown): Record<string, unknown> {
  return { id: "m1", internalDate, headers };
}

const reply = (from: string, inReplyTo: string) => [
  { name: "From", value: from },
  { name: "In-Reply-To", value: inReplyTo },
];

describe("readMessageReply", () => {
  it("reads the sender, the references and the received time", () => {
    expect(readMessageReply(message(reply('"Ann Lee" <Ann.Lee+news@Mail.Example.co.uk>', "<a@x> <b@y>"), String(RECEIVED)))).toEqual({
      sender: "Ann.Lee+news@Mail.Example.co.uk",
      references: ["<a@x>", "<b@y>"],
      receivedAt: new Date(RECEIVED),
    });
  });

  it.each([
    ["lower-case header names", [{ name: "from", value: "ann@example.com" }, { name: "in-reply-to", value: "<a@x>" }], ["<a@x>"]],
    ["two references run together", reply("ann@example.com", "<a@x><b@y>"), ["<a@x>", "<b@y>"]],
    ["a reference with space inside left out", reply("ann@example.com", "<a @x> <b@y>"), ["<b@y>"]],
    [
      "the first of repeated headers",
      [...reply("ann@example.com", "<first@x>"), { name: "IN-REPLY-TO", value: "<second@x>" }],
      ["<first@x>"],
    ],
    ["malformed header entries skipped", [null, { name: 1, value: "x" }, ...reply("ann@example.com", "<a@x>")], ["<a@x>"]],
  ])("%s", (_label, headers, references) => {
    expect(readMessageReply(message(headers, RECEIVED))?.references).toEqual(references);
  });

  it.each([
    ["no From header", [{ name: "In-Reply-To", value: "<a@x>" }], String(RECEIVED)],
    ["a From header without an address", reply("Ann Lee", "<a@x>"), String(RECEIVED)],
    ["a domain without a top-level part", reply("ann@localhost", "<a@x>"), String(RECEIVED)],
    ["no In-Reply-To header, only References", [{ name: "From", value: "ann@example.com" }, { name: "References", value: "<a@x>" }], String(RECEIVED)],
    ["an In-Reply-To without a bracketed token", reply("ann@example.com", "a@x"), String(RECEIVED)],
    ["headers that are not a list", { From: "ann@example.com" }, String(RECEIVED)],
    ["a received time that is not a number", reply("ann@example.com", "<a@x>"), "yesterday"],
    ["an empty received time", reply("ann@example.com", "<a@x>"), ""],
    ["a received time of zero", reply("ann@example.com", "<a@x>"), "0"],
    ["a negative received time", reply("ann@example.com", "<a@x>"), "-5"],
    ["a received time beyond the last valid date", reply("ann@example.com", "<a@x>"), "9e15"],
    ["a missing received time", reply("ann@example.com", "<a@x>"), undefined],
    ["a received time that is not text or a number", reply("ann@example.com", "<a@x>"), true],
  ])("gives nothing for %s", (_label, headers, internalDate) => {
    expect(readMessageReply(message(headers, internalDate))).toBeUndefined();
  });
});
