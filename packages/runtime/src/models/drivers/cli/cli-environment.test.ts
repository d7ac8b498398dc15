import { homedir } from "node:os";
import { describe, expect, it } from "vitest";
import { cliEnvironment, DEFAULT_CLI_PATH } from "./cli-environment.ts";

const ENGINE = {
  HOME: "/home/ada",
  USER: "ada",
  LANG: "en_GB.UTF-8",
  LC_ALL: "",
  PATH: "/usr/bin:/bin",
  OPENAI_API_KEY: "sk-engine-openai",
  ANTHROPIC_API_KEY: "sk-ant-engine",
  QUILLMARSH_MASTER_KEY: "master",
  APPDATA: "C:\\Users\\ada\\AppData\\Roaming",
};

describe("cliEnvironment", () => {
  it("passes only the listed variables, so no engine key reaches a CLI", () => {
    expect(cliEnvironment(ENGINE, "linux")).toEqual({
      HOME: "/home/ada",
      USER: "ada",
      LANG: "en_GB.UTF-8",
      PATH: "/usr/bin:/bin",
      NO_COLOR: "1",
      CLAUDE_CODE_DISABLE_NONESSENTIAL_TRAFFIC: "1",
    });
  });

  it("adds the Windows profile variables only on Windows", () => {
    expect(cliEnvironment(ENGINE, "win32").APPDATA).toBe(ENGINE.APPDATA);
    expect(cliEnvironment(ENGINE, "darwin").APPDATA).toBeUndefined();
  });

  it.each([
    ["the toolchain PATH wins", { PATH: "/usr/bin", QUILLMARSH_TOOLCHAIN_PATH: "/opt/tools/bin" }, "/opt/tools/bin"],
    ["an empty toolchain PATH still wins", { PATH: "/usr/bin", QUILLMARSH_TOOLCHAIN_PATH: "" }, ""],
    ["the engine's PATH otherwise", { PATH: "/usr/bin" }, "/usr/bin"],
    ["a fixed PATH without either", {}, DEFAULT_CLI_PATH],
  ])("PATH: %s", (_label, env, path) => {
    expect(cliEnvironment(env, "linux").PATH).toBe(path);
  });

  it("fills in HOME from the user's home folder when it is unset or empty", () => {
    expect(cliEnvironment({ HOME: "" }, "linux").HOME).toBe(homedir());
  });
});
