import { HostError } from "../host/host-error.ts";

export const DEFAULT_VOICE_SHORTCUT = "Alt+Space";

export const ENTER_SHORTCUT = "Enter a keyboard shortcut.";
export const FN_UNSUPPORTED = "Fn alone is not supported. Use Option+Space or a shortcut with Command, Control or Option.";
export const NEEDS_MODIFIER = "Use Command, Control or Option, optionally Shift, plus Space, a letter or F1–F24.";
export const BAD_KEY = "Choose Space, a letter or F1–F24 as the shortcut key.";

const MAX_LENGTH = 80;

/** Modifier names as written, in lower case, and their normal form. */
export const MODIFIERS: Readonly<Record<string, string>> = {
  alt: "Alt",
  option: "Alt",
  control: "Control",
  ctrl: "Control",
  command: "Command",
  cmd: "Command",
  commandorcontrol: "CommandOrControl",
  cmdorctrl: "CommandOrControl",
  shift: "Shift",
};

const KEY = /^(?:Space|[A-Z]|F(?:[1-9]|1[0-9]|2[0-4]))$/;

/** The normalised shortcut, or a HostError with the text that says what is wrong; the first failure wins. */
export function voiceShortcut(value: unknown): string {
  if (typeof value !== "string" || value.length > MAX_LENGTH) throw new HostError(ENTER_SHORTCUT);
  const parts = value.trim().split("+").map((part) => part.trim());
  if (parts.some((part) => part.toLowerCase() === "fn")) throw new HostError(FN_UNSUPPORTED);
  const written = parts.pop() ?? "";
  const modifiers: string[] = [];
  for (const part of parts) {
    const normal = Object.hasOwn(MODIFIERS, part.toLowerCase()) ? MODIFIERS[part.toLowerCase()] : undefined;
    if (normal === undefined || modifiers.includes(normal)) throw new HostError(NEEDS_MODIFIER);
    modifiers.push(normal);
  }
  if (modifiers.length === 0 || modifiers.every((modifier) => modifier === "Shift")) throw new HostError(NEEDS_MODIFIER);
  const key = written.toLowerCase() === "space" ? "Space" : written.toUpperCase();
  if (!KEY.test(key)) throw new HostError(BAD_KEY);
  return [...modifiers, key].join("+");
}

/**
 * The shortcut as the tray shows it: macOS writes Option as its sign, joined to what follows it
 * ("⌥Space"); the "+" that goes is the one after Option, wherever Option stands.
 */
export function shortcutLabel(shortcut: string, platform: NodeJS.Platform): string {
  if (platform !== "darwin") return shortcut;
  return shortcut.replace("Alt+", "⌥");
}
