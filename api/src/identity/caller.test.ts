import { describe, expect, it } from "vitest";
import { requirePermission } from "./caller.ts";

describe("requirePermission", () => {
  it.each([
    ["the owner's *", ["*"], "settings:write"],
    ["the permission itself", ["audit:read"], "audit:read"],
    ["the two-part wildcard", ["agents:run:*"], "agents:run:crm-assistant"],
    ["the first-part wildcard", ["agents:*"], "agents:run:crm-assistant"],
    ["a one-part permission held as itself", ["admin"], "admin"],
  ])("grants through %s", (_label, permissions, wanted) => {
    expect(() => requirePermission({ permissions }, wanted)).not.toThrow();
  });

  it.each([
    ["a leading run without a wildcard", ["agents:run"], "agents:run:crm-assistant"],
    ["a wildcard of the whole permission", ["agents:run:crm-assistant:*"], "agents:run:crm-assistant"],
    ["a one-part permission's wildcard", ["admin:*"], "admin"],
    ["another assistant", ["agents:run:marketing-assistant"], "agents:run:crm-assistant"],
    ["a bare wildcard part", [":*"], "settings:write"],
    ["no permissions", [], "audit:read"],
  ])("refuses %s, naming what is required", (_label, permissions, wanted) => {
    expect(() => requirePermission({ permissions }, wanted)).toThrow(
      expect.objectContaining({ code: "FORBIDDEN", message: `Requires ${wanted}` }),
    );
  });
});
