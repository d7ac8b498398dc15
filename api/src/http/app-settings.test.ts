import { describe, expect, it } from "vitest";
import { appSettingsFromEnvironment, DEFAULT_CONSOLE_DIR } from "./app-settings.ts";

describe("appSettingsFromEnvironment", () => {
  it.each([
    ["on by default", {}, true],
    ["off when QUILLMARSH_LOG is off", { QUILLMARSH_LOG: "off" }, false],
    ["off under the test switch", { NODE_ENV: "test" }, false],
    ["on in production", { NODE_ENV: "production", QUILLMARSH_LOG: "on" }, true],
  ])("keeps the request log %s", (_label, env, requestLog) => {
    expect(appSettingsFromEnvironment(env).requestLog).toBe(requestLog);
  });

  it.each([
    [undefined, 0],
    ["", 0],
    ["two", 0],
    ["1", 1],
    ["3", 3],
  ])("reads QUILLMARSH_TRUST_PROXY %j as %i trusted hops", (value, hops) => {
    expect(appSettingsFromEnvironment({ QUILLMARSH_TRUST_PROXY: value }).trustProxyHops).toBe(hops);
  });

  it("defaults the release and the console folder, and takes them from the environment", () => {
    expect(appSettingsFromEnvironment({})).toMatchObject({ release: "development", consoleDir: DEFAULT_CONSOLE_DIR });
    expect(DEFAULT_CONSOLE_DIR).toMatch(/\/console\/dist$/);
    expect(appSettingsFromEnvironment({ QUILLMARSH_RELEASE: "r42", QUILLMARSH_CONSOLE_DIR: "/srv/console" })).toMatchObject({
      release: "r42",
      consoleDir: "/srv/console",
    });
  });
});
