import { describe, expect, it } from "vitest";
import { BUILTIN_TOOLS } from "./builtin-tools.ts";
import { fromClaudeToolName, toClaudeToolName } from "./claude-tool-name.ts";

describe("model tool names", () => {
  it("writes the first dot as a double underscore and back", () => {
    expect(toClaudeToolName("gmail.send_email")).toBe("gmail__send_email");
    expect(fromClaudeToolName("gmail__send_email")).toBe("gmail.send_email");
    expect(fromClaudeToolName("google_calendar__list_events")).toBe("google_calendar.list_events");
  });

  it("maps every built-in name to a name models accept, and back", () => {
    for (const { name } of BUILTIN_TOOLS) {
      const modelName = toClaudeToolName(name);
      expect(modelName).toMatch(/^[a-zA-Z0-9_-]{1,64}$/);
      expect(fromClaudeToolName(modelName)).toBe(name);
    }
  });

  it("leaves a name without a separator unchanged, so it stays unknown to the registry", () => {
    expect(fromClaudeToolName("send_email")).toBe("send_email");
  });
});
