import { chmodSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { loginShellPath } from "./login-shell-path.ts";

function fakeShell(body: string): string {
  const file = join(mkdtempSync(join(tmpdir(), "qm-shell-")), "shell");
  writeFileSync(file, `#!/bin/sh\n${body}\n`);
  chmodSync(file, 0o755);
  return file;
}

describe("loginShellPath", () => {
  it("is the host's own PATH outside macOS", () => {
    expect(loginShellPath("linux", { PATH: "/usr/bin", SHELL: "/nonexistent" })).toBe("/usr/bin");
    expect(loginShellPath("win32", {})).toBe("");
  });

  it("takes the text after the last marker that the login shell prints", () => {
    // A profile that prints the marker itself must not win over the real answer.
    const shell = fakeShell(`echo "motd __PATH__/wrong"; PATH=/opt/tools/bin:/usr/bin; eval "$2"; echo`);
    expect(loginShellPath("darwin", { PATH: "/usr/bin:/bin", SHELL: shell })).toBe("/opt/tools/bin:/usr/bin");
  });

  it.each([
    ["fails", "exit 3"],
    ["prints no marker", "echo hello"],
    ["prints an empty path", "printf '__PATH__   '"],
  ])("falls back to the host's PATH when the shell %s", (_label, body) => {
    expect(loginShellPath("darwin", { PATH: "/usr/bin:/bin", SHELL: fakeShell(body) })).toBe("/usr/bin:/bin");
  });
});
