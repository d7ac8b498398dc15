import { describe, expect, it } from "vitest";
import { AI_PROVIDERS, AI_PROVIDER_IDS } from "./ai-providers.ts";
import { arabicTranslations, translate } from "./arabic-translations.ts";
import { PLATFORM_SETTINGS } from "./setting-definitions.ts";

const KEY = "Hours before a pending approval expires and its workflow is paused.";
const ARABIC = arabicTranslations[KEY];

describe("translate", () => {
  it.each([KEY, "Unknown setting {0}", "not a key", "  spaced  "])("returns %j unchanged in English", (text) => {
    expect(translate(text, "en")).toBe(text);
  });

  it("translates an exact key", () => {
    expect(ARABIC).toMatch(/[\u0600-\u06FF]/);
    expect(translate(KEY, "ar")).toBe(ARABIC);
  });

  it.each([
    ["a double space", KEY.replace(" ", "  ")],
    ["a line break", KEY.replace(" ", "\n")],
    ["a tab and a carriage return", KEY.replace(" ", "\t\r\n")],
    ["a no-break space", KEY.replace(" ", "\u00A0")],
    ["spaces at both ends", `  ${KEY}\n`],
  ])("translates a key written with %s", (_label, text) => {
    expect(translate(text, "ar")).toBe(ARABIC);
  });

  it.each([
    ["a text that is not a key", "  Hello,   world \n"],
    ["an inherited name", "constructor"],
    ["an inherited name with spaces", " toString "],
    ["the prototype accessor", "__proto__"],
    ["a key with its letter case changed", KEY.toUpperCase()],
  ])("returns %s unchanged, untrimmed", (_label, text) => {
    expect(translate(text, "ar")).toBe(text);
  });

  it("looks up any language other than English in the Arabic table", () => {
    expect(translate(KEY, "fr")).toBe(ARABIC);
  });
});

describe("arabicTranslations", () => {
  const entries = Object.entries(arabicTranslations);
  const placeholders = (text: string) => (text.match(/\{\d+\}/g) ?? []).sort();

  it.each(entries)("%j has a non-empty Arabic text with the same placeholders", (english, arabic) => {
    expect(arabic.trim()).not.toBe("");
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
