import { sha256Hex } from "@quillmarsh/core";
import { describe, expect, it } from "vitest";
import { importBusinessWebsite } from "./import-business-website.ts";

const ROOT = "https://harbour.example.com/";

/** A page reader over a fixed site; a missing page fails as the guarded reader would. */
function siteReader(pages: Record<string, string>) {
  const reads: string[] = [];
  const read = async (url: string) => {
    reads.push(url);
    const page = pages[url];
    if (page === undefined) throw new Error(`unreachable ${url}`);
    return page;
  };
  return { read, reads };
}

const page = (title: string, text: string) => `<title>${title}</title><p>${text}</p>`;

describe("importBusinessWebsite", () => {
  it("reads the root and the first three background pages it links to, in document order", async () => {
    const root = `<title>Harbour</title><p>Bakery</p>
      <a href="/about">About</a><a href='/about'>About again</a><a href="/about-us#team">Team</a>
      <a href="https://www.harbour.example.com/company">Company</a><a href="/blog">Blog</a>
      <a href="mailto:hi@harbour.example.com?subject=about">Mail</a><a href="TEL:+1-about">Call</a>
      <a href="javascript:about()">x</a><a href="#about">x</a><a href="https://other.example.com/about">x</a>
      <a href="http://harbour.example.com/services">x</a>
      <a href="/contact">Contact</a><a href="/products">Products</a>`;
    const { read, reads } = siteReader({
      [ROOT]: root,
      "https://harbour.example.com/about": page("About", "Family bakers"),
      "https://harbour.example.com/about-us": page("About us", "Since 1990"),
      "https://harbour.example.com/contact": page("Contact", "Harbour Road 1"),
      "https://harbour.example.com/products": page("Products", "Loaves"),
    });

    const candidates = await importBusinessWebsite("https://harbour.example.com", read);

    expect(reads).toEqual([
      ROOT,
      "https://harbour.example.com/about",
      "https://harbour.example.com/about-us",
      "https://harbour.example.com/contact",
    ]);
    expect(candidates.map((candidate) => candidate.url)).toEqual(reads);
    expect(candidates[1]).toEqual({
      id: sha256Hex("https://harbour.example.com/about").slice(0, 16),
      url: "https://harbour.example.com/about",
      title: "About",
      content: "About\nFamily bakers",
    });
  });

  it("skips a background page that cannot be read and tries the next link", async () => {
    const { read, reads } = siteReader({
      [ROOT]: '<p>Bakery</p><a href="/about">About</a><a href="/services">Services</a>',
      "https://harbour.example.com/services": page("Services", "Catering"),
    });
    const candidates = await importBusinessWebsite(ROOT, read);
    expect(reads).toHaveLength(3);
    expect(candidates.map((candidate) => candidate.title)).toEqual(["harbour.example.com", "Services"]);
  });

  it("fails with the root page's own failure", async () => {
    const failure = new Error("root unreachable");
    await expect(importBusinessWebsite(ROOT, async () => { throw failure; })).rejects.toBe(failure);
    await expect(importBusinessWebsite("http://harbour.example.com", async () => "")).rejects.toMatchObject({
      code: "VALIDATION_ERROR", message: "Use a public HTTPS business website.",
    });
  });

  it("leaves out pages without readable text", async () => {
    const { read } = siteReader({
      [ROOT]: '<script>app()</script><a href="/about"></a>',
      "https://harbour.example.com/about": page("About", "Family bakers"),
    });
    expect((await importBusinessWebsite(ROOT, read)).map((candidate) => candidate.url)).toEqual(["https://harbour.example.com/about"]);
  });

  it.each([
    ["references decoded and blanks joined, tags kept as text", "<title> Fish &amp;\n\t<b>Chips</b> </title><p>x</p>", " Fish & <b>Chips</b> "],
    ["at most 150 characters", `<title>${"t".repeat(200)}</title><p>x</p>`, "t".repeat(150)],
    ["the host name without a title", "<p>x</p>", "harbour.example.com"],
  ])("titles a page with %s", async (_label, html, title) => {
    const [candidate] = await importBusinessWebsite(ROOT, async () => html);
    expect(candidate?.title).toBe(title);
  });
});
