import { readdirSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { arabicTranslations } from "../arabic-translations.ts";

// Every section module in this folder, found on disk so a new one left out of the merge is caught.
const SECTION_FILES = readdirSync(new URL(".", import.meta.url)).filter((name) => /-texts\.ts$/.test(name));

const sections: [string, Readonly<Record<string, string>>][] = [];
for (const file of SECTION_FILES) {
  const module = (await import(/* @vite-ignore */ new URL(file, import.meta.url).href)) as Record<string, Readonly<Record<string, string>>>;
  for (const [name, table] of Object.entries(module)) sections.push([`${file} ${name}`, table]);
}

describe("translation sections", () => {
  it("finds the section modules", () => {
    expect(SECTION_FILES).toEqual(
      expect.arrayContaining(["settings-texts.ts", "ai-vendor-texts.ts", "catalog-texts.ts", "tool-texts.ts"]),
    );
  });

  it("holds each key in one section only, since a later section would silently replace it", () => {
    const owners = new Map<string, string[]>();
    for (const [section, table] of sections) {
      for (const key of Object.keys(table)) owners.set(key, [...(owners.get(key) ?? []), section]);
    }
    const shared = [...owners].filter(([, holders]) => holders.length > 1);
    expect(shared).toEqual([]);
  });

  it("merges every section, whole, into the table", () => {
    const merged = Object.fromEntries(sections.flatMap(([, table]) => Object.entries(table)));
    expect(arabicTranslations).toEqual(merged);
  });
});
