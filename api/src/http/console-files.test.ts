import { describe, expect, it } from "vitest";
import { consoleEntry } from "./console-files.ts";

describe("consoleEntry", () => {
  it.each([
    ["a module script in double quotes", '<script type="module" crossorigin src="/assets/index-B2x.js"></script>', "/assets/index-B2x.js"],
    ["single quotes", "<script src='/assets/main.mjs'></script>", "/assets/main.mjs"],
    ["the first script under /assets/, past others", '<script src="/config.js"></script><script src="/assets/a.js"></script><script src="/assets/b.js"></script>', "/assets/a.js"],
    ["a script tag across lines", '<script\n  type="module"\n  src="/assets/x.js"></script>', "/assets/x.js"],
    ["nothing when only styles are under /assets/", '<link rel="stylesheet" href="/assets/index.css"><script src="/app.js"></script>', null],
    ["nothing without scripts", "<html><body></body></html>", null],
  ])("finds %s", (_label, html, entry) => {
    expect(consoleEntry(html)).toBe(entry);
  });
});
