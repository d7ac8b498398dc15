import { describe, expect, it } from "vitest";
import { AI_PROVIDERS, AI_PROVIDER_IDS } from "./ai-providers.ts";
import { arabicTranslations, translate } from "./arabic-translations.ts";
import { PLATFORM_SETTINGS } from "./setting-definitions.ts";

const KEY = "Hours before a pending approval expires and its workflow is paused.";
const ARABIC = arabicTranslations[KEY];

describe("translate", () => {
  it("has an Arabic text for the key the cases use", () => {
    expect(ARABIC).toMatch(/[\u0600-\u06FF]/);
  });

  it.each<[string, string, string, string | undefined]>([
    ["English returns a key unchanged", KEY, "en", KEY],
    ["English returns a placeholder key unchanged", "Unknown setting {0}", "en", "Unknown setting {0}"],
    ["English returns spacing unchanged", "  spaced  ", "en", "  spaced  "],
    ["an exact key", KEY, "ar", ARABIC],
    ["a key written with a double space", KEY.replace(" ", "  "), "ar", ARABIC],
    ["a key written with a line break", KEY.replace(" ", "\n"), "ar", ARABIC],
    ["a key written with a tab and a carriage return", KEY.replace(" ", "\t\r\n"), "ar", ARABIC],
    ["a key written with a no-break space", KEY.replace(" ", "\u00A0"), "ar", ARABIC],
    ["a key written with spaces at both ends", `  ${KEY}\n`, "ar", ARABIC],
    ["any language other than English", KEY, "fr", ARABIC],
    ["a text that is not a key, unchanged and untrimmed", "  Hello,   world \n", "ar", "  Hello,   world \n"],
    ["an inherited name", "constructor", "ar", "constructor"],
    ["an inherited name with spaces", " toString ", "ar", " toString "],
    ["the prototype accessor", "__proto__", "ar", "__proto__"],
    ["a key with its letter case changed", KEY.toUpperCase(), "ar", KEY.toUpperCase()],
  ])("%s", (_label, text, language, expected) => {
    expect(translate(text, language)).toBe(expected);
  });
});

describe("arabicTranslations", () => {
  const entries = Object.entries(arabicTranslations);
  const placeholders = (text: string) => (text.match(/\{\d+\}/g) ?? []).sort();

  it.each(entries)("%j has a non-empty Arabic text with the same placeholders", (english, arabic) => {
    expect(arabic.trim()).not.toBe("");
    // Callers substitute at most three variable parts.
    for (const placeholder of placeholders(english)) expect(["{0}", "{1}", "{2}"]).toContain(placeholder);
    expect(placeholders(arabic)).toEqual(placeholders(english));
    // Only names that stay in Latin letters may equal their key.
    if (arabic !== english) expect(arabic).toMatch(/[\u0600-\u06FF]/);
  });

  it.each([
    ...PLATFORM_SETTINGS.map((setting) => ["setting description", setting.description] as const),
    ...AI_PROVIDER_IDS.map((id) => ["vendor name", AI_PROVIDERS[id].name] as const),
    ...AI_PROVIDER_IDS.flatMap((id) => {
      const note = AI_PROVIDERS[id].note;
      return note === undefined ? [] : [["vendor note", note] as const];
    }),
  ])("has an entry for the %s %j", (_kind, text) => {
    expect(Object.hasOwn(arabicTranslations, text)).toBe(true);
  });
});
