import { describe, expect, it } from "vitest";
import { hasPermission } from "./has-permission.ts";

describe("hasPermission", () => {
  it.each([
    { label: "everything", permissions: ["*"], wanted: "agents:run:marketing-assistant", expected: true },
    { label: "the permission itself", permissions: ["agents:run:marketing-assistant"], wanted: "agents:run:marketing-assistant", expected: true },
    { label: "the next leading run with :*", permissions: ["agents:run:*"], wanted: "agents:run:marketing-assistant", expected: true },
    { label: "the shortest leading run with :*", permissions: ["agents:*"], wanted: "agents:run:marketing-assistant", expected: true },
    { label: "one match among others", permissions: ["runs:read", "agents:*"], wanted: "agents:run:crm-assistant", expected: true },
    { label: "a leading run without :*", permissions: ["agents:run"], wanted: "agents:run:marketing-assistant", expected: false },
    { label: "admin, which is only itself", permissions: ["admin"], wanted: "agents:run:marketing-assistant", expected: false },
    { label: "a longer wildcard", permissions: ["agents:run:marketing-assistant:*"], wanted: "agents:run:marketing-assistant", expected: false },
    { label: "a wildcard on another family", permissions: ["approvals:*"], wanted: "agents:run:marketing-assistant", expected: false },
    { label: "another agent", permissions: ["agents:run:crm-assistant"], wanted: "agents:run:marketing-assistant", expected: false },
    { label: "a text prefix that is not a whole part", permissions: ["agents:ru*", "agent:*"], wanted: "agents:run:x", expected: false },
    { label: "nothing", permissions: [], wanted: "admin", expected: false },
    { label: "a bare :* with no leading part", permissions: [":*"], wanted: "agents:run:x", expected: false },
    { label: "a one-part permission by itself", permissions: ["admin"], wanted: "admin", expected: true },
    { label: "a one-part permission by everything", permissions: ["*"], wanted: "admin", expected: true },
    { label: "a one-part permission by a wildcard of itself", permissions: ["admin:*"], wanted: "admin", expected: false },
    { label: "a two-part permission by its family", permissions: ["approvals:*"], wanted: "approvals:decide", expected: true },
    { label: "a sibling permission", permissions: ["approvals:self"], wanted: "approvals:decide", expected: false },
  ])("$label: $expected", ({ permissions, wanted, expected }) => {
    expect(hasPermission(permissions, wanted)).toBe(expected);
  });
});
