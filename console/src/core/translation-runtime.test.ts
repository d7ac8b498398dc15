import { arabicTranslations, translate } from "@quillmarsh/core/shared";
import { describe, expect, it } from "vitest";
import { addressWithLanguage, chooseLanguage, localeFor } from "./language-choice.ts";
import { collectDrafts, draftStorageKey, readDraft } from "./language-draft.ts";
import { createTranslator } from "./translator.ts";
import { MemoryStorage } from "../testing/memory-storage.ts";

// A table entry with two placeholders, to show that values follow their numbers, not their order.
const twoValueKey = Object.keys(arabicTranslations).find((key) => key.includes("{0}") && key.includes("{1}"));

describe("translator", () => {
  it("passes English through and keeps a text without an entry identical", () => {
    expect(createTranslator("en", arabicTranslations).localize("Please sign in")).toBe("Please sign in");
    expect(createTranslator("ar", arabicTranslations).localize("No entry for this sentence")).toBe("No entry for this sentence");
    expect(createTranslator("ar", arabicTranslations).localize("Please sign in")).toBe(translate("Please sign in", "ar"));
  });

  it("builds a template's key from its pieces and substitutes each value by number", () => {
    const { localizeTemplate } = createTranslator("ar", arabicTranslations);
    expect(localizeTemplate`Seen ${3} of ${"x"} items`).toBe("Seen 3 of x items");
    if (!twoValueKey) throw new Error("the shared table should hold a two-value template");
    const pieces = twoValueKey.split(/\{[01]\}/);
    const values = twoValueKey.indexOf("{0}") < twoValueKey.indexOf("{1}") ? ["first", "second"] : ["second", "first"];
    const expected = translate(twoValueKey, "ar").replace("{0}", values[0] ?? "").replace("{1}", values[1] ?? "");
    expect(localizeTemplate(pieces, ...values)).toBe(expected);
  });
});

describe("choosing the language", () => {
  it.each<[string, string | null, unknown, string | null, string]>([
    ["the address wins", "ar", "en", "en", "ar"],
    ["the desktop host before the stored choice", null, "ar", "en", "ar"],
    ["the stored choice", null, undefined, "ar", "ar"],
    ["unknown values are ignored", "fr", "de", "AR", "en"],
    ["English by default", null, undefined, null, "en"],
  ])("%s", (_label, query, host, stored, language) => {
    expect(chooseLanguage({ query, host, stored })).toBe(language);
  });

  it("keeps the path, other parameters and fragment when the address takes the language", () => {
    expect(addressWithLanguage("http://127.0.0.1/chat/marketing?agent=a%201&lang=en#top", "ar")).toBe("http://127.0.0.1/chat/marketing?agent=a+1&lang=ar#top");
  });

  it("formats with Latin digits in Arabic", () => {
    expect(new Intl.NumberFormat(localeFor("ar"), { minimumFractionDigits: 2 }).format(1.5)).toBe("1.50");
  });
});

describe("drafts kept over a language reload", () => {
  it("saves only non-empty boxes that have an id or a name, the id first", () => {
    expect(
      collectDrafts([
        { id: "chat-message", name: "message", value: "Hello" },
        { id: "", name: "notes", value: "Later" },
        { id: "", name: "", value: "lost" },
        { id: "empty", name: "", value: "" },
      ]),
    ).toEqual({ "chat-message": "Hello", notes: "Later" });
    expect(collectDrafts([])).toEqual({});
  });

  it("offers a draft only on its own page and survives a damaged record", () => {
    const storage = new MemoryStorage();
    storage.setItem(draftStorageKey("/chat/marketing"), JSON.stringify({ "chat-message": "Draft" }));
    storage.setItem(draftStorageKey("/broken"), "{not json");
    expect(readDraft(storage, "/chat/marketing", "chat-message")).toBe("Draft");
    expect(readDraft(storage, "/chat/social", "chat-message")).toBeUndefined();
    expect(readDraft(storage, "/broken", "chat-message")).toBeUndefined();
    expect(readDraft(storage, "/chat/marketing", "constructor")).toBeUndefined();
  });
});
