import { describe, expect, it } from "vitest";
import { AdapterRegistry } from "./adapter-registry.ts";
import type { ToolAdapter } from "./tool-adapter.ts";

function adapter(provider: string): ToolAdapter {
  return { provider, execute: async () => ({ data: {} }) };
}

describe("AdapterRegistry", () => {
  const registry = new AdapterRegistry(
    ["via:composio", "via:cloud", "gmail", "hubstaff", "composio"].map((provider) => adapter(provider)),
  );

  it.each([
    ["a vendor's via before the provider's own adapter", { via: "composio", provider: "gmail" }, "via:composio"],
    ["the cloud relay whatever the provider", { via: "cloud", provider: "hubstaff" }, "via:cloud"],
    ["the provider when no adapter serves the via", { via: "apikey", provider: "hubstaff" }, "hubstaff"],
    ["the generic Composio adapter for a simulated composio app", { via: "mock", provider: "composio:notion" }, "composio"],
    ["none for a composio app outside the simulated world", { via: "direct", provider: "composio:notion" }, undefined],
    ["none for a provider without an adapter", { via: "direct", provider: "brevo" }, undefined],
    ["none for a via without an adapter", { via: "zernio", provider: "linkedin" }, undefined],
  ])("resolves %s", (_label, connection, expected) => {
    expect(registry.resolve(connection)?.provider).toBe(expected);
  });

  it("prefers the via and then the provider over the composio fallback", () => {
    const withOwn = new AdapterRegistry([adapter("composio"), adapter("composio:notion")]);
    expect(withOwn.resolve({ via: "mock", provider: "composio:notion" })?.provider).toBe("composio:notion");
    withOwn.register(adapter("via:mock"));
    expect(withOwn.resolve({ via: "mock", provider: "composio:notion" })?.provider).toBe("via:mock");
  });

  it("keeps the later of two adapters with one provider, at construction and on register", () => {
    const [first, second, third] = [adapter("files"), adapter("files"), adapter("files")];
    const registry = new AdapterRegistry([first!, second!]);
    expect(registry.get("files")).toBe(second);
    registry.register(third!);
    expect(registry.get("files")).toBe(third);
    expect(registry.get("file")).toBeUndefined();
  });
});
