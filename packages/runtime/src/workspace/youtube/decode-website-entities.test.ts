import { describe, expect, it } from "vitest";
import { decodeWebsiteEntities } from "./decode-website-entities.ts";

describe("decodeWebsiteEntities", () => {
  it.each([
    ["a name of the table in another case as written", "Fish &AMP; chips &Lt;", "Fish &AMP; chips &Lt;"],
    ["the named table", "&lt;&gt;&quot;&apos;&nbsp;&mdash;&ndash;&hellip;", "<>\"' \u2014\u2013\u2026"],
    ["quotes and marks", "&lsquo;&rsquo;&ldquo;&rdquo;&bull;&middot;&copy;&reg;&trade;&euro;&pound;&yen;", "\u2018\u2019\u201C\u201D\u2022\u00B7\u00A9\u00AE\u2122\u20AC\u00A3\u00A5"],
    ["a hexadecimal reference", "&#x1F600; &#X41;", "\u{1F600} A"],
    ["a decimal reference", "&#39;ok&#39;", "'ok'"],
    ["a surrogate", "&#55296;", "\uFFFD"],
    ["zero", "&#0;", "\uFFFD"],
    ["a number past the last code point", "&#x110000; &#99999999999999999999;", "\uFFFD \uFFFD"],
    ["a name outside the table", "&eacute; &constructor;", "&eacute; &constructor;"],
    ["references without a semicolon", "&amp &#39", "&amp &#39"],
    ["a reference that decodes to another", "&amp;lt;", "&lt;"],
  ])("decodes %s", (_label, text, expected) => {
    expect(decodeWebsiteEntities(text)).toBe(expected);
  });
});
