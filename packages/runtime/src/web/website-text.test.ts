import { describe, expect, it } from "vitest";
import { websiteText } from "./website-text.ts";

const PAGE = `<!doctype html><html><head><title>Harbour Bakery</title>
<style>body { color: red }</style><SCRIPT type="text/javascript">track("visit")</SCRIPT></head>
<body>
<header><img src="logo.png"><a href="/">Home</a> <a href="/shop">Shop</a></header>
<nav><a href="/about">About us</a></nav>
<!-- hidden note -->
<section><h1>Fresh   bread&nbsp;daily</h1><p>Sourdough &amp; rye,<br>baked at dawn.<br/>Open 7&ndash;3.</p>
<div>Fresh bread daily</div><DIV>FRESH BREAD DAILY</DIV>
<ul><li>Loaves</li><li>Pastries</li></ul></section>
<form><input name="email"><button>Subscribe</button></form>
<aside>Related posts</aside><svg><text>icon</text></svg><noscript>Enable scripts</noscript>
<footer>© Harbour Bakery</footer></body></html>`;

describe("websiteText", () => {
  it("keeps the page's readable lines once each and drops its chrome, scripts and forms", () => {
    expect(websiteText(PAGE)).toBe([
      "Harbour Bakery",
      "Fresh bread daily",
      "Sourdough & rye,",
      "baked at dawn.",
      "Open 7\u20133.",
      "Loaves",
      "Pastries",
    ].join("\n"));
  });

  it("keeps a header that holds a heading or a paragraph", () => {
    expect(websiteText("<header><h1>Harbour Bakery</h1></header><header><p>Since 1990</p></header><header>Menu</header>"))
      .toBe("Harbour Bakery\nSince 1990");
  });

  it("leaves an element that never closes to the later passes", () => {
    expect(websiteText("<p>Open daily</p><script>var a = 1;")).toBe("Open daily\nvar a = 1;");
  });

  it("keeps the first 6,000 characters without splitting a character in two", () => {
    const text = websiteText(`<p>${"a".repeat(5_999)}\u{1F600}</p>`);
    expect(text).toBe("a".repeat(5_999));
    expect(websiteText(`<p>${"b".repeat(7_000)}</p>`)).toHaveLength(6_000);
  });

  it.each([
    ["unclosed elements", "<nav>x".repeat(85_000)],
    ["a start tag that never ends", "<script a".repeat(57_000)],
    ["unclosed comments", "<!--".repeat(128_000)],
    ["tags without an end", "<a ".repeat(170_000)],
  ])("reads a hostile page of %s in linear time", (_label, html) => {
    const started = performance.now();
    websiteText(html);
    expect(performance.now() - started).toBeLessThan(1_500);
  });
});
