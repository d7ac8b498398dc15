import { describe, expect, it } from "vitest";
import { rfc2822 } from "./mail-messages.ts";

const subjectLine = (subject: string) => {
  const text = Buffer.from(rfc2822({ to: ["ann@example.com"], subject, body: "" }), "base64url").toString("utf8");
  const start = text.indexOf("Subject: ");
  return text.slice(start, text.indexOf("\r\nMIME-Version"));
};

/** The encoded words of a header line, decoded back and joined as a reader's mail program would. */
function decodeWords(line: string): string {
  const words = line.slice("Subject: ".length).split("\r\n ");
  return Buffer.concat(
    words.map((word) => {
      const match = /^=\?UTF-8\?B\?([A-Za-z0-9+/=]+)\?=$/.exec(word);
      if (!match) throw new Error(`not an encoded word: ${word}`);
      return Buffer.from(match[1]!, "base64");
    }),
  ).toString("utf8");
}

describe("rfc2822 subject", () => {
  it("keeps an ASCII subject as it stands", () => {
    expect(subjectLine("Quarterly report (v2)")).toBe("Subject: Quarterly report (v2)");
  });

  it.each([
    ["Arabic", "تقرير الربع الثالث"],
    ["a long Arabic subject over several words", "اجتماع مراجعة الميزانية السنوية مع فريق المبيعات والتسويق يوم الخميس القادم"],
    ["characters of four bytes at word edges", "Launch 🚀🚀🚀🚀🚀🚀🚀🚀🚀🚀🚀🚀🚀🚀 done"],
    ["mixed text with accents", "Grüße aus Köln — Zoë"],
  ])("encodes %s as whole-character encoded words of at most 75 characters", (_label, subject) => {
    const line = subjectLine(subject);
    expect(line).toMatch(/^[\x20-\x7e\r\n]*$/);
    const words = line.slice("Subject: ".length).split("\r\n ");
    for (const word of words) {
      expect(word.length).toBeLessThanOrEqual(75);
      // Each word decodes alone, so no character was split across two.
      const payload = /^=\?UTF-8\?B\?(.*)\?=$/.exec(word)?.[1] ?? "";
      expect(Buffer.from(Buffer.from(payload, "base64").toString("utf8"), "utf8").equals(Buffer.from(payload, "base64"))).toBe(true);
    }
    expect(decodeWords(line)).toBe(subject);
  });

  it("keeps a line break in an encoded subject from starting a header", () => {
    const line = subjectLine("مرحبا\r\nBcc: eve@example.com");
    expect(decodeWords(line)).toBe("مرحبا Bcc: eve@example.com");
  });
});
