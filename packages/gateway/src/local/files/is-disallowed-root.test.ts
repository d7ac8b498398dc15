import nodePath from "node:path";
import { describe, expect, it } from "vitest";
import { isDisallowedRoot } from "./is-disallowed-root.ts";

describe("isDisallowedRoot", () => {
  it.each([
    ["the disk root", "/", true],
    ["the root reached by climbing", "/home/..", true],
    ["the folder of all homes", "/home", true],
    ["the folder of all homes with a trailing slash", "/Users/", true],
    ["a system folder", "/etc", true],
    ["beneath a system folder", "/usr/local/share", true],
    ["beneath a system folder after dot segments", "/home/ann/../../var/log", true],
    ["macOS private folders", "/private/tmp", true],
    ["a home folder", "/home/ann", false],
    ["a folder in a home folder", "/Users/ann/Documents", false],
    ["a name that only starts like a system folder", "/usrdata/projects", false],
    ["a folder elsewhere", "/srv/shared", false],
  ])("%s: %s → %s", (_label, path, expected) => {
    expect(isDisallowedRoot(path, nodePath.posix)).toBe(expected);
  });

  it.each([
    ["a drive's root", "C:\\", true],
    ["the folder of all homes", "C:\\Users", true],
    ["the system folder", "D:\\Windows\\System32", true],
    ["programs", "C:\\Program Files\\Tool", true],
    ["a share's root", "\\\\server\\share", true],
    ["a home folder", "C:\\Users\\ann", false],
    ["a folder on a share", "\\\\server\\share\\team", false],
    ["a folder on a second drive", "E:\\Projects", false],
  ])("on drive-letter systems, %s: %s → %s", (_label, path, expected) => {
    expect(isDisallowedRoot(path, nodePath.win32)).toBe(expected);
  });
});
