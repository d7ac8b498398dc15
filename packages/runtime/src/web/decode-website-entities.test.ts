import { describe, expect, it } from "vitest";
import { decodeWebsiteEntities } from "./decode-website-entities.ts";

describe("decodeWebsiteEntities", () => {
  it.each([
    ["a name in upper or mixed case", "Fish &AMP; chips &Lt;", "Fish & chips <"],
    ["every table name", "&lt;&gt;&quot;&apos;&nbsp;&mdash;&ndash;&hellip;&lsquo;&rsquo;&ldquo;&rdquo;&bull;&middot;&copy;&reg;&trade;&euro;&pound;&yen;",
      "<>\"' \u2014\u2013\u2026\u2018\u2019\u201C\u201D\u2022\u00B7\u00A9\u00AE\u2122\u20AC\u00A3\u00A5"],
    ["a hexadecimal reference, either x", "&#x1F600; &#X41;", "\u{1F600} A"],
    ["a decimal reference", "&#169; &#065; &#39;ok&#39;", "\u00A9 A 'ok'"],
    ["a surrogate and zero", "&#55296;&#0;", "\uFFFD\uFFFD"],
    ["a code point past U+10FFFF", "&#x110000; &#99999999999999999999;", "\uFFFD \uFFFD"],
    ["a name outside the table, even one every object has", "&hearts; &Eacute; &constructor;", "&hearts; &Eacute; &constructor;"],
    ["references without their semicolon", "&amp fish &#39", "&amp fish &#39"],
  ])("%s", (_label, text, decoded) => {
    expect(decodeWebsiteEntities(text)).toBe(decoded);
  });

  it("decodes once, so an escaped reference stays a reference", () => {
    expect(decodeWebsiteEntities("&amp;lt;")).toBe("&lt;");
  });
});
