import { guessArea } from "@quillmarsh/runtime";
import { describe, expect, it } from "vitest";
import { planVoice, splitCommands, TOO_MANY_COMMANDS } from "./plan-voice.ts";

describe("splitCommands", () => {
  it.each([
    [
      "a request, \"and then\" and an ask of the crm assistant",
      "Send the weekly report and then ask the crm assistant to update Sara's deal",
      ["Send the weekly report", "ask the crm assistant to update Sara's deal"],
    ],
    ["two nouns joined by \"and\"", "Add milk and eggs to the shopping list", ["Add milk and eggs to the shopping list"]],
    ["a longer word that merely begins with a verb", "Update the address and posts page", ["Update the address and posts page"]],
    ["a run of line feeds", "Send the report\n\n\nschedule a call with Omar", ["Send the report", "schedule a call with Omar"]],
    ["full stops and semicolons", "Post the photo. Log my hours; remember the deadline", ["Post the photo", "Log my hours", "remember the deadline"]],
    ["\"then\" and \"also\"", "Create a task then check the plan also send a note", ["Create a task", "check the plan", "send a note"]],
    ["a separator that no command follows", "Lunch is at noon. Then we talk", ["Lunch is at noon. Then we talk"]],
    ["any letter case", "SEND it AND THEN ASK THE SOCIAL team", ["SEND it", "ASK THE SOCIAL team"]],
    ["an ask without \"the\"", "Do the invoices and ask website people for a page", ["Do the invoices", "ask website people for a page"]],
    ["an ask of something that is not an area", "Send the deck and ask the bank for a loan", ["Send the deck and ask the bank for a loan"]],
    ["blank pieces", "  \n\nCheck the stock.  \n\n", ["Check the stock."]],
  ])("splits %s", (_label, text, commands) => {
    expect(splitCommands(text)).toEqual(commands);
  });
});

describe("planVoice", () => {
  it("numbers the intents and sends calendar and Hubstaff commands to delivery whatever the guess", () => {
    const calendar = "send a newsletter email campaign with the calendar link";
    expect(guessArea(calendar)).not.toBe("delivery");
    const plan = planVoice(`${calendar}\nlog two hours in HUBSTAFF\npost the launch photo on Instagram`);
    expect(plan.intents.map(({ id, area }) => [id, area])).toEqual([
      ["1", "delivery"],
      ["2", "delivery"],
      ["3", guessArea("post the launch photo on Instagram")],
    ]);
    expect(plan.warnings).toEqual([]);
    // "calendars" is another word: only the whole word counts.
    expect(planVoice("send the calendars file").intents[0]!.area).toBe(guessArea("send the calendars file"));
  });

  it.each([
    ["exactly 80 characters keeps its title whole", 80, (command: string) => command],
    ["81 characters gets 77 and an ellipsis", 81, (command: string) => `${command.slice(0, 77)}…`],
  ])("a command of %s", (_label, length, title) => {
    const command = `Send ${"x".repeat(length - 5)}`;
    const [intent] = planVoice(command).intents;
    expect(intent).toEqual({ id: "1", area: guessArea(command), title: title(command), text: command });
  });

  it("keeps the first six of seven commands and warns; one command has no warning", () => {
    const seven = Array.from({ length: 7 }, (_, index) => `check item ${index + 1}`).join("\n");
    const plan = planVoice(seven);
    expect(plan.intents.map((intent) => intent.text)).toEqual(["check item 1", "check item 2", "check item 3", "check item 4", "check item 5", "check item 6"]);
    expect(plan.warnings).toEqual([TOO_MANY_COMMANDS]);
    expect(planVoice("check item 1").warnings).toEqual([]);
  });
});
