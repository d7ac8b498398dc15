import { homedir } from "node:os";
import { describe, expect, it } from "vitest";
import { codeEnvironment } from "./code-environment.ts";
import { launchArguments } from "./launch-arguments.ts";

describe("codeEnvironment", () => {
  it("passes only the CLI variables, with colours allowed and the terminal named", () => {
    const environment = codeEnvironment(
      { HOME: "/home/ada", USER: "ada", PATH: "/usr/bin", ANTHROPIC_API_KEY: "sk-secret", NO_COLOR: "1", EMPTY: "" },
      "linux",
    );
    expect(environment).toEqual({
      HOME: "/home/ada",
      USER: "ada",
      PATH: "/usr/bin",
      CLAUDE_CODE_DISABLE_NONESSENTIAL_TRAFFIC: "1",
      TERM: "xterm-256color",
      COLORTERM: "truecolor",
      TERM_PROGRAM: "Quillmarsh",
    });
  });

  it.each([
    ["the login shell's PATH first", { QUILLMARSH_TOOLCHAIN_PATH: "/opt/tools", PATH: "/usr/bin" }, "/opt/tools"],
    ["the host's PATH next", { PATH: "/usr/bin" }, "/usr/bin"],
    ["the fixed list last", {}, "/usr/local/bin:/opt/homebrew/bin:/usr/bin:/bin"],
  ])("takes %s", (_label, source, path) => {
    expect(codeEnvironment(source, "linux").PATH).toBe(path);
  });

  it.each([
    ["absolute folders", { CODEX_HOME: "/cfg/codex", CLAUDE_CONFIG_DIR: "/cfg/claude" }, { CODEX_HOME: "/cfg/codex", CLAUDE_CONFIG_DIR: "/cfg/claude" }],
    ["no relative folders", { CODEX_HOME: "codex", CLAUDE_CONFIG_DIR: "./claude" }, {}],
  ])("passes the CLIs' configuration folders: %s", (_label, source, expected) => {
    const environment = codeEnvironment(source, "linux");
    expect({ CODEX_HOME: environment.CODEX_HOME, CLAUDE_CONFIG_DIR: environment.CLAUDE_CONFIG_DIR }).toEqual({
      CODEX_HOME: undefined,
      CLAUDE_CONFIG_DIR: undefined,
      ...expected,
    });
  });

  it("defaults HOME to the user's home folder and keeps Windows variables only on Windows", () => {
    expect(codeEnvironment({ APPDATA: "C:\\AppData" }, "linux")).toMatchObject({ HOME: homedir() });
    expect(codeEnvironment({ APPDATA: "C:\\AppData" }, "linux").APPDATA).toBeUndefined();
    expect(codeEnvironment({ APPDATA: "C:\\AppData" }, "win32").APPDATA).toBe("C:\\AppData");
  });
});

describe("launchArguments", () => {
  it.each([
    ["codex", null, ["--sandbox", "workspace-write", "--ask-for-approval", "on-request"]],
    ["codex", "thr_1-a", ["resume", "thr_1-a", "--sandbox", "workspace-write", "--ask-for-approval", "on-request"]],
    ["claude", null, ["--permission-mode", "default"]],
    ["claude", "0b5c-77", ["--resume", "0b5c-77", "--permission-mode", "default"]],
  ] as const)("starts %s with chat %s", (provider, chatId, expected) => {
    expect(launchArguments(provider, chatId)).toEqual(expected);
  });

  it.each(["", "a b", "ab\n", "x".repeat(101), "chat;rm"])("refuses the chat id %j", (chatId) => {
    expect(() => launchArguments("claude", chatId)).toThrow("Invalid chat identifier.");
  });
});
