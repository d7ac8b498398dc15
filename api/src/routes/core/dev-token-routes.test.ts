import { describe, expect, it } from "vitest";
import { devTokenRouteEnabled } from "./dev-token-routes.ts";

describe("devTokenRouteEnabled", () => {
  it.each([
    ["by default", {}, false],
    ["when asked for in development", { QUILLMARSH_DEV_TOKENS: "1" }, true],
    ["when asked for in tests", { NODE_ENV: "test", QUILLMARSH_DEV_TOKENS: "1" }, true],
    ["in production, even when asked for", { NODE_ENV: "production", QUILLMARSH_DEV_TOKENS: "1" }, false],
    ["for any value other than 1", { QUILLMARSH_DEV_TOKENS: "true" }, false],
  ])("is %s: %j", (_label, env, enabled) => {
    expect(devTokenRouteEnabled(env)).toBe(enabled);
  });
});
