import { describe, expect, it } from "vitest";
import { insertPartials } from "./site-partials.ts";

const PARTIALS: Readonly<Record<string, string>> = {
  "site-header": "<header>\n<nav>Home</nav>\n</header>\n",
  "no-line-break": "<hr />",
};

const read = (name: string): string | null => (Object.hasOwn(PARTIALS, name) ? (PARTIALS[name] ?? null) : null);

describe("insertPartials", () => {
  it.each([
    ["a partial on its own line, without doubling its last line break", "<body>\n{{> site-header}}\n<main>", "<body>\n<header>\n<nav>Home</nav>\n</header>\n<main>"],
    ["a partial that ends without a line break", "a{{>no-line-break}}b", "a<hr />b"],
    ["a partial that does not exist, as nothing", "<p>{{> missing}}</p>", "<p></p>"],
    ["value placeholders, left for rendering", "{{YEAR}} {{APP_URL}}", "{{YEAR}} {{APP_URL}}"],
    ["a name that would leave the partials folder, untouched", "{{> ../secret}}", "{{> ../secret}}"],
  ])("puts in %s", (_label, template, expected) => {
    expect(insertPartials(template, read)).toBe(expected);
  });

  it("reads each placeholder's own partial", () => {
    const asked: string[] = [];
    insertPartials("{{> site-header}}\n{{> no-line-break}}", (name) => {
      asked.push(name);
      return read(name);
    });
    expect(asked).toEqual(["site-header", "no-line-break"]);
  });
});
