import { describe, expect, it } from "vitest";
import { BAD_KEY, ENTER_SHORTCUT, FN_UNSUPPORTED, NEEDS_MODIFIER, shortcutLabel, voiceShortcut } from "./voice-shortcut.ts";

describe("voiceShortcut", () => {
  it.each([
    ["option+space", "Alt+Space"],
    ["cmd + shift + k", "Command+Shift+K"],
    ["ctrl+f5", "Control+F5"],
    ["CmdOrCtrl+Shift+Space", "CommandOrControl+Shift+Space"],
    ["  Shift+Control+F24 ", "Shift+Control+F24"],
    ["Alt+SPACE", "Alt+Space"],
  ])("normalises %s to %s", (value, expected) => {
    expect(voiceShortcut(value)).toBe(expected);
  });

  it.each([
    [42, ENTER_SHORTCUT],
    [`Alt+${"A".repeat(80)}`, ENTER_SHORTCUT],
    ["Fn+Space", FN_UNSUPPORTED],
    ["Alt+FN+K", FN_UNSUPPORTED],
    ["Shift+A", NEEDS_MODIFIER],
    ["Alt+Option+A", NEEDS_MODIFIER],
    ["Space", NEEDS_MODIFIER],
    ["Hyper+K", NEEDS_MODIFIER],
    ["Alt+Enter", BAD_KEY],
    ["Alt+F25", BAD_KEY],
    ["Alt+F0", BAD_KEY],
    ["Alt+", BAD_KEY],
  ])("refuses %s", (value, text) => {
    expect(() => voiceShortcut(value)).toThrow(text);
  });
});

describe("shortcutLabel", () => {
  it.each([
    ["darwin", "Alt+Space", "⌥Space"],
    ["darwin", "Control+Alt+K", "Control+⌥K"],
    ["win32", "Alt+Space", "Alt+Space"],
    ["linux", "Command+Shift+K", "Command+Shift+K"],
  ] as const)("on %s shows %s as %s", (platform, shortcut, label) => {
    expect(shortcutLabel(shortcut, platform)).toBe(label);
  });
});
