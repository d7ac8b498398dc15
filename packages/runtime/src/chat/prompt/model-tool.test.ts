import { BUILTIN_TOOLS, type ToolDefinition } from "@quillmarsh/gateway";
import { describe, expect, it } from "vitest";
import { modelTool } from "./model-tool.ts";

function definition(name: string): ToolDefinition {
  const found = BUILTIN_TOOLS.find((candidate) => candidate.name === name);
  if (!found) throw new Error(`no tool ${name}`);
  return found;
}

describe("modelTool", () => {
  it.each([
    { tool: "gmail.search_messages", name: "gmail__search_messages", hint: "(runs immediately)" },
    { tool: "gmail.create_draft", name: "gmail__create_draft", hint: "(runs immediately)" },
    { tool: "gmail.send_email", name: "gmail__send_email", hint: "(may need approval)" },
    { tool: "gmail.delete_email", name: "gmail__delete_email", hint: "(may need approval)" },
    { tool: "site.deploy", name: "site__deploy", hint: "(may need approval)" },
  ])("shows $tool as $name, ending its description in $hint", ({ tool, name, hint }) => {
    const shown = modelTool(definition(tool));
    expect(shown.name).toBe(name);
    expect(shown.description).toBe(`${definition(tool).description} ${hint}`);
  });

  it("gives the input schema without its dialect, arguments with defaults optional", () => {
    const schema = modelTool(definition("gmail.search_messages")).input_schema as {
      properties: Record<string, unknown>;
      required?: string[];
    };
    expect(schema).not.toHaveProperty("$schema");
    expect(Object.keys(schema.properties)).toEqual(["query", "unreadOnly", "limit"]);
    expect(schema.required ?? []).toEqual([]);
    expect(modelTool(definition("gmail.send_email")).input_schema.required).toEqual(
      expect.arrayContaining(["to", "subject", "body"]),
    );
  });

  it.each(["composio.search_tools", "composio.execute_tool"])("limits the app id of %s to the connected apps", (tool) => {
    const schema = modelTool(definition(tool), ["composio:airtable", "composio:notion"]).input_schema as {
      properties: { appId: { enum?: string[]; pattern?: string } };
    };
    expect(schema.properties.appId.enum).toEqual(["composio:airtable", "composio:notion"]);
    expect(schema.properties.appId.pattern).toBeDefined();
  });

  it("adds no app list to tools of other providers", () => {
    const schema = modelTool(definition("social.create_post"), ["composio:notion"]).input_schema as {
      properties: Record<string, { enum?: unknown }>;
    };
    expect(schema.properties).not.toHaveProperty("appId");
  });
});
