import { describe, expect, it } from "vitest";
import { connectionProviderOf, issues, parse } from "./tool-test-support.ts";

const execute = { appId: "composio:notion", toolSlug: "NOTION_CREATE_PAGE", version: "20250101_00", arguments: { title: "Plan" } };

describe("Composio tools", () => {
  it("runs through the connection of the made entry, never the catalogue's own app", () => {
    expect(connectionProviderOf("composio.search_tools", { appId: "composio:gmail" })).toBe("composio:gmail");
    expect(connectionProviderOf("composio.execute_tool", execute)).toBe("composio:notion");
  });

  it("sends a blocked prospecting app to a provider no connection has", () => {
    expect(connectionProviderOf("composio.search_tools", { appId: "composio:apollo_io" })).toBe("invalid-composio-app");
  });

  it("fills an empty query in for discovery", () => {
    expect(parse("composio.search_tools", { appId: "composio:notion" })).toEqual({ appId: "composio:notion", query: "" });
  });

  it.each([
    ["the version latest", { ...execute, version: "latest" }, "Use the version returned by tool discovery"],
    ["an extra top-level key", { ...execute, confirm: true }, undefined],
    ["a lower-case slug", { ...execute, toolSlug: "notion_create_page" }, undefined],
    ["a catalogue id instead of a Composio id", { ...execute, appId: "gmail" }, undefined],
    ["arguments that are not an object", { ...execute, arguments: "title=Plan" }, undefined],
  ])("refuses an execution with %s", (_label, args, message) => {
    const found = issues("composio.execute_tool", args);
    expect(found).not.toEqual([]);
    if (message) expect(found).toContain(message);
  });

  it("refuses an extra key on discovery too", () => {
    expect(issues("composio.search_tools", { appId: "composio:notion", limit: 5 })).not.toEqual([]);
  });
});
