import { describe, expect, it } from "vitest";
import { z } from "zod";
import { BUILTIN_TOOLS } from "./builtin-tools.ts";
import { tool } from "./tool-definition.ts";
import { ToolRegistry } from "./tool-registry.ts";

describe("ToolRegistry", () => {
  it("holds the 105 built-in tools in registration order by default", () => {
    const names = new ToolRegistry().list().map((definition) => definition.name);
    expect(names).toHaveLength(105);
    expect(names.slice(0, 4)).toEqual([
      "youtube.read_transcript",
      "composio.search_tools",
      "composio.execute_tool",
      "google_calendar.list_events",
    ]);
    expect(names.slice(-2)).toEqual(["memory.propose_business", "slack.post_message"]);
    expect(new Set(names).size).toBe(105);
  });

  it("refuses to register any built-in tool a second time", () => {
    const registry = new ToolRegistry();
    for (const definition of BUILTIN_TOOLS) {
      expect(() => registry.register(definition)).toThrow(`Tool already registered: ${definition.name}`);
    }
    expect(registry.list()).toHaveLength(105);
  });

  it("refuses duplicate names handed to the constructor", () => {
    const echo = tool({ name: "test.echo", provider: "test", action: "echo", actionClass: "read", description: "", input: z.object({}) });
    expect(() => new ToolRegistry([echo, { ...echo }])).toThrow("Tool already registered: test.echo");
  });

  it("finds a definition by its exact name only", () => {
    const registry = new ToolRegistry();
    expect(registry.get("gmail.send_email")?.provider).toBe("gmail");
    expect(registry.get("gmail__send_email")).toBeUndefined();
    expect(registry.get("Gmail.send_email")).toBeUndefined();
  });

  it("hands out a fresh list that callers cannot use to change the registry", () => {
    const registry = new ToolRegistry();
    registry.list().splice(0, 105);
    expect(registry.list()).toHaveLength(105);
  });

  it("lets a relay look a tool up by provider and action, first match", () => {
    const registry = new ToolRegistry();
    const found = registry.list().find((definition) => definition.provider === "github" && definition.action === "merge_pull_request");
    expect(found?.name).toBe("github.merge_pull_request");
    expect(registry.list().find((definition) => definition.provider === "code" && definition.action === "deploy")?.name).toBe(
      "site.deploy",
    );
  });
});
