// Line breaks and tabs carry meaning in a person's answer; every other control character is noise
// at best and a way to hide text from a reviewer at worst.
const CONTROL = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F]/g;

export const DEFAULT_CLEAN_LENGTH = 2_000;

/** Control characters other than newline, carriage return and tab removed, trimmed, cut to `max`. */
export function cleanOnboardingText(text: string, max = DEFAULT_CLEAN_LENGTH): string {
  return text.replace(CONTROL, "").trim().slice(0, max);
}
