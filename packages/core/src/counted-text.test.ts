import { describe, expect, it } from "vitest";
import { arabicPlurals } from "./arabic-plurals.ts";
import { arabicTranslations } from "./arabic-translations.ts";
import { countedText, type CountedText } from "./counted-text.ts";

const REPLIES: CountedText = { one: "{0} reply", other: "{0} replies" };
const english = { language: "en", plurals: arabicPlurals, table: arabicTranslations };
const arabic = { language: "ar", plurals: arabicPlurals, table: arabicTranslations };

describe("countedText", () => {
  it.each([
    [0, "0 replies"],
    [1, "1 reply"],
    [2, "2 replies"],
    [1.5, "1.5 replies"],
  ])("English has one form for exactly one, another for %s", (count, expected) => {
    expect(countedText(count, REPLIES, english)).toBe(expected);
  });

  it.each([
    [0, "لا ردود"],
    [1, "ردّ واحد"],
    [2, "ردّان"],
    [3, "3 ردود"],
    [10, "10 ردود"],
    [11, "11 ردًّا"],
    [99, "99 ردًّا"],
    [100, "100 ردّ"],
    [103, "103 ردود"],
  ])("Arabic takes the form of its own plural rule for %s", (count, expected) => {
    expect(countedText(count, REPLIES, arabic)).toBe(expected);
  });

  it("falls back to the table's text of the English form when a counted text has no Arabic forms", () => {
    const text = { one: "{0} reply", other: "{0} answers nobody counted" };
    expect(countedText(1, text, arabic)).toBe(arabicTranslations["{0} reply"]?.replace("{0}", "1"));
    expect(countedText(4, text, arabic)).toBe("4 answers nobody counted");
  });

  it("writes the number as the language is told to", () => {
    expect(countedText(1200, REPLIES, { ...english, formatNumber: (count) => count.toLocaleString("en-GB") })).toBe("1,200 replies");
  });

  it.each(Object.entries(arabicPlurals))("%j has an Arabic form for every plural category, each naming the number where it must", (_key, forms) => {
    expect(Object.keys(forms).sort()).toEqual(["few", "many", "one", "other", "two", "zero"]);
    for (const category of ["few", "many", "other"] as const) expect(forms[category]).toContain("{0}");
  });
});
