import { describe, expect, it } from "vitest";
import { TemplateModel } from "./template-model.ts";

const model = new TemplateModel();

describe("TemplateModel", () => {
  it("is the template model", () => {
    expect(model.id).toBe("template-model@1");
  });

  it.each([
    [
      "a known contact with a scheduling link and a signature",
      { firstName: "Ana", company: "Acme", schedulingUrl: "https://cal.example/s/1", signature: "Sam" },
      [
        "Hi Ana,",
        "",
        "Thanks for getting back to me. Happy to share how teams like Acme use Vostrane.",
        "If useful, grab a time here: https://cal.example/s/1",
        "",
        "Sam",
      ],
    ],
    [
      "no first name, no company, no link, no signature",
      { firstName: "", replyText: "hello" },
      [
        "Hi there,",
        "",
        "Thanks for getting back to me. Happy to share how teams like yours use Vostrane.",
        "Would a short call next week work?",
        "",
        "Vostrane",
      ],
    ],
    [
      "values that are not text",
      { firstName: 3, company: null, schedulingUrl: 5, signature: false },
      [
        "Hi there,",
        "",
        "Thanks for getting back to me. Happy to share how teams like yours use Vostrane.",
        "Would a short call next week work?",
        "",
        "Vostrane",
      ],
    ],
  ])("writes the reply for %s", async (_label, input, lines) => {
    const result = await model.generate({ task: "marketing.reply", input });
    expect(result.text).toBe(lines.join("\n"));
    expect(result.model).toBe("template-model@1");
  });

  it.each([
    ["no issues", { issues: [] }, "Delivery check: nothing overdue. All tracked work is on schedule."],
    ["no issue list", {}, "Delivery check: nothing overdue. All tracked work is on schedule."],
    [
      "two issues, one assigned",
      {
        issues: [
          { key: "OPS-12", summary: "Client onboarding checklist", assignee: "sam" },
          { key: "OPS-15", summary: "Invoice run", assignee: null },
        ],
      },
      "Delivery check: 2 overdue item(s):\n• OPS-12 Client onboarding checklist (@sam)\n• OPS-15 Invoice run",
    ],
  ])("summarises delivery with %s", async (_label, input, text) => {
    expect((await model.generate({ task: "delivery.summary", input })).text).toBe(text);
  });

  it("gives the input as JSON for any other task", async () => {
    expect((await model.generate({ task: "other", input: { a: 1, b: ["x"] } })).text).toBe('{"a":1,"b":["x"]}');
  });

  it.each([
    // {"a":1} is 7 characters: 2 tokens in, the same text out.
    ["other", { a: 1 }, 2, 2],
    // {"issues":[]} is 13 characters; the summary is 65.
    ["delivery.summary", { issues: [] }, 4, 17],
    // {"firstName":"Ana"} is 19 characters; the reply is 134.
    ["marketing.reply", { firstName: "Ana" }, 5, 34],
  ])("counts a quarter token per character, rounded up, for %s", async (task, input, inputTokens, outputTokens) => {
    const result = await model.generate({ task, input });
    expect(result).toMatchObject({ inputTokens, outputTokens });
  });
});
