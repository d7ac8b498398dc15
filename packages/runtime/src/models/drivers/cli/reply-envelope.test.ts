/*
 * Checks the reply envelope from three sides: the schema built for a turn, the parsing of reply
 * text, and the shape check on the parsed value. The schema tests vary the offered tools, while
 * the parsing and shape tests are tables of accepted and refused replies. Limits are tested at the
 * last allowed value or just past it.
 */
import { describe, expect, it } from "vitest";
import { CliFormatError } from "./cli-format-error.ts";
import { envelope, outputSchema, parseEnvelopeText, schemaFor } from "./reply-envelope.ts";

const TOOL = { description: "", input_schema: { type: "object" } };

describe("schemaFor", () => {
  it("limits tool calls to the offered names, in their order", () => {
    const schema = schemaFor({ tools: [{ name: "gmail__send_email", ...TOOL }, { name: "chat__ask", ...TOOL }] });
    // toMatchObject ignores the members it does not list; the toEqual below then compares
    // properties in full, including the order of the enum.
    expect(schema).toMatchObject({ type: "object", additionalProperties: false, required: ["text", "toolCalls"] });
    expect(schema.properties).toEqual({
      text: { type: "string" },
      toolCalls: {
        type: "array",
        maxItems: 16,
        items: {
          type: "object",
          additionalProperties: false,
          required: ["name", "arguments"],
          properties: { name: { type: "string", enum: ["gmail__send_email", "chat__ask"] }, arguments: { type: "string" } },
        },
      },
    });
  });

  it("allows no tool call and names no enum when no tool is offered", () => {
    const { toolCalls } = schemaFor({ tools: [] }).properties as { toolCalls: Record<string, unknown> };
    // With maxItems at 0 an empty list is the only valid one, so the item schema can stay the
    // general one, where name is any string.
    expect(toolCalls.maxItems).toBe(0);
    expect(toolCalls.items).toEqual(outputSchema.properties.toolCalls.items);
  });
});

describe("parseEnvelopeText", () => {
  const body = { text: "Hi", toolCalls: [] };
  it.each([
    ["bare JSON", `  ${JSON.stringify(body)}\n`],
    ["a json code block", "```json\n" + JSON.stringify(body) + "\n```"],
    ["a JSON code block with blanks", "```JSON  \r\n" + JSON.stringify(body, null, 2) + "\r\n```"],
    ["a code block without a language", "```\n" + JSON.stringify(body) + "\n```"],
  ])("reads %s", (_label, text) => {
    expect(parseEnvelopeText(text)).toEqual(body);
  });

  // The fence pattern must span the whole trimmed reply. With "Done." after the closing fence it
  // does not match, so the full text goes to JSON.parse and fails at the first backtick.
  it.each([
    ["prose", "Here you go!"],
    ["a code block followed by text", "```json\n" + JSON.stringify(body) + "\n```\nDone."],
    ["nothing", ""],
  ])("refuses %s as a format failure", (_label, text) => {
    expect(() => parseEnvelopeText(text)).toThrow(new CliFormatError("Invalid JSON envelope"));
  });
});

describe("envelope", () => {
  // Arguments travel as JSON text, so "{}" is valid here while the object {} is refused in the
  // table below.
  const call = { name: "chat__ask", arguments: "{}" };
  // Text of 200,000 characters passes and 200,001 fails; 16 calls pass and 17 fail. Extra and
  // missing members both fail because the key set must match exactly.
  it.each([
    ["the longest text", { text: "x".repeat(200_000), toolCalls: [] }, true],
    ["sixteen tool calls", { text: "", toolCalls: Array.from({ length: 16 }, () => call) }, true],
    ["a longer text", { text: "x".repeat(200_001), toolCalls: [] }, false],
    ["seventeen tool calls", { text: "", toolCalls: Array.from({ length: 17 }, () => call) }, false],
    ["an extra member", { text: "", toolCalls: [], thoughts: "" }, false],
    ["an extra member in a call", { text: "", toolCalls: [{ ...call, id: "1" }] }, false],
    ["arguments as an object", { text: "", toolCalls: [{ name: "chat__ask", arguments: {} }] }, false],
    ["a tool name of 201 characters", { text: "", toolCalls: [{ name: "n".repeat(201), arguments: "{}" }] }, false],
    ["a missing toolCalls", { text: "Hi" }, false],
    ["an array", [], false],
  ])("%s", (_label, value, matches) => {
    expect(envelope.matches(value)).toBe(matches);
  });
});
