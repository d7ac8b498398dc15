import type { SessionInfo } from "@quillmarsh/core/shared";
import { describe, expect, it } from "vitest";
import { hasPermission } from "./has-permission.ts";

function session(permissions: string[]): SessionInfo {
  return { user: { id: "usr_1", email: "a@example.com", name: "Ada" }, isPlatformAdmin: false, tenantId: "org_1", memberships: [], permissions };
}

describe("hasPermission", () => {
  it.each<[string, string[], string, boolean]>([
    ["the permission itself", ["audit:read"], "audit:read", true],
    ["a wildcard over the leading parts", ["agents:run:*"], "agents:run:crm-assistant", true],
    ["the first segment's wildcard", ["agents:*"], "agents:run:crm-assistant", true],
    ["everything under *", ["*"], "settings:write", true],
    ["admin is not audit:read", ["admin"], "audit:read", false],
    ["a sibling wildcard", ["agents:read:*"], "agents:run:crm-assistant", false],
    ["the permission's own text plus :*", ["agents:run:crm-assistant:*"], "agents:run:crm-assistant", false],
    ["a bare prefix without :*", ["agents"], "agents:run", false],
  ])("%s", (_label, permissions, asked, granted) => {
    expect(hasPermission(session(permissions), asked)).toBe(granted);
  });

  it("grants nothing without a session", () => {
    expect(hasPermission(null, "admin")).toBe(false);
  });
});
