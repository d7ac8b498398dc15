import { describe, expect, it } from "vitest";
import { cleanEnv } from "./clean-env.ts";
import { extraReadable, homeToolchainRoots, toolchainPath } from "./toolchain-path.ts";

describe("toolchainPath", () => {
  it.each<[string, Record<string, string | undefined>, NodeJS.Platform, string]>([
    ["an empty toolchain PATH, ignoring the process's", { QUILLMARSH_TOOLCHAIN_PATH: "", PATH: "/opt/x/bin" }, "linux",
      "/usr/local/bin:/usr/bin:/bin:/usr/sbin:/sbin"],
    ["own entries first, each once", { QUILLMARSH_TOOLCHAIN_PATH: "/usr/bin:/opt/tools/bin:/usr/bin" }, "linux",
      "/usr/bin:/opt/tools/bin:/usr/local/bin:/bin:/usr/sbin:/sbin"],
    ["the process's PATH without a toolchain PATH, empty entries dropped", { PATH: "/opt/a/bin::/usr/bin:" }, "linux",
      "/opt/a/bin:/usr/bin:/usr/local/bin:/bin:/usr/sbin:/sbin"],
    ["only the fixed entries without either", {}, "linux", "/usr/local/bin:/usr/bin:/bin:/usr/sbin:/sbin"],
    ["Homebrew's folders on macOS", { QUILLMARSH_TOOLCHAIN_PATH: "/Users/ann/.nvm/bin" }, "darwin",
      "/Users/ann/.nvm/bin:/opt/homebrew/bin:/opt/homebrew/sbin:/usr/local/bin:/usr/bin:/bin:/usr/sbin:/sbin"],
  ])("gives %s", (_label, env, platform, expected) => {
    expect(toolchainPath(env, platform)).toBe(expected);
  });
});

describe("readable toolchain folders", () => {
  it("keeps only absolute extra readable folders", () => {
    expect(extraReadable({ QUILLMARSH_SANDBOX_READABLE: "relative/sdk::/opt/sdk" })).toEqual(["/opt/sdk"]);
    expect(extraReadable({})).toEqual([]);
  });

  it("makes hidden toolchain folders of home readable, never those holding secrets", () => {
    const path = [
      "/home/ann/.local/bin",
      "/home/ann/.ssh/bin",
      "/home/ann/.config/tool/bin",
      "/home/ann/bin",
      "/home/ann/.local/share/bin",
      "/home/ann/../bob/.cargo/bin",
      "/home/annex/.cargo/bin",
      "/usr/bin",
    ].join(":");
    expect(homeToolchainRoots(path, "/home/ann", {})).toEqual(["/home/ann/.local"]);
    expect(homeToolchainRoots(path, "/home/ann", { QUILLMARSH_SANDBOX_READABLE: "/opt/sdk:/home/ann/.local" })).toEqual([
      "/opt/sdk",
      "/home/ann/.local",
    ]);
  });
});

describe("cleanEnv", () => {
  it("is the whole environment, the run's own entries overriding it", () => {
    const env = cleanEnv({ workspace: "/w", command: "true", env: { LANG: "C.UTF-8", NODE_ENV: "test" } }, "/tmp/home", "/tmp", "/usr/bin");
    expect(env).toEqual({
      PATH: "/usr/bin",
      HOME: "/tmp/home",
      TMPDIR: "/tmp",
      LANG: "C.UTF-8",
      TERM: "dumb",
      CI: "1",
      NO_COLOR: "1",
      npm_config_cache: "/tmp/npm-cache",
      npm_config_update_notifier: "false",
      NODE_ENV: "test",
    });
  });
});
