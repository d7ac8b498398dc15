import { sha256Hex } from "@quillmarsh/core";
import { describe, expect, it } from "vitest";
import { idFor, source } from "./evidence-source.ts";
import { normalizeBusinessWebsite } from "./normalize-business-website.ts";
import { SOCIAL_PAGE_NOTE, UNAVAILABLE_SOURCE_NOTE } from "./onboarding-evidence.ts";
import { isSocialUrl } from "./social-hosts.ts";
import { links } from "./website-links.ts";

const URL_TEXT = "https://shop.example.test/about";
const STORY = "Harbour Soap makes handmade soap for sensitive skin, sold along the coast since 2015.";
const page = (body: string, title = "<title>About Harbour</title>") => `<html><head>${title}</head><body><main>${body}</main></body></html>`;

describe("source", () => {
  it.each([
    ["a readable website page", "website", page(`<p>${STORY}</p>`), "read", `About Harbour\n${STORY}`, undefined],
    ["a readable social page", "social", page(`<p>${STORY}</p>`), "partial", `About Harbour\n${STORY}`, SOCIAL_PAGE_NOTE],
    ["fewer than 60 characters of text", "website", page("<p>Handmade soap.</p>"), "unavailable", "", UNAVAILABLE_SOURCE_NOTE],
    ["a bot check", "website", page(`<p>${STORY}</p>`, "<title>Just a moment...</title>"), "unavailable", "", UNAVAILABLE_SOURCE_NOTE],
    ["a sign-in wall mid-page", "social", page(`<p>${STORY}</p><p>Log in to see more posts</p>`), "unavailable", "", UNAVAILABLE_SOURCE_NOTE],
    ["no page at all", "social", undefined, "unavailable", "", UNAVAILABLE_SOURCE_NOTE],
  ] as const)("%s", (_label, kind, html, status, excerpt, note) => {
    const record = source(URL_TEXT, kind, html);
    expect(record).toMatchObject({ id: sha256Hex(URL_TEXT).slice(0, 16), url: URL_TEXT, kind, status, excerpt });
    expect(record.note).toBe(note);
  });

  it.each([
    ["the first title, tags and control characters removed, references decoded", "<title>Harbour &amp; <b>Co</b>\u0007</title><title>Second</title>", "Harbour & Co"],
    ["the host name without a title", "", "shop.example.test"],
    ["the host name for an empty title", "<title> <i></i> </title>", "shop.example.test"],
    ["at most 150 characters", `<title>${"Soap ".repeat(40)}</title>`, "Soap ".repeat(30)],
  ])("titles a page with %s", (_label, title, expected) => {
    expect(source(URL_TEXT, "website", page(`<p>${STORY}</p>`, title)).title).toBe(expected);
  });

  it("keys evidence by the URL as linked", () => {
    expect(idFor("https://www.youtube-nocookie.com/embed/abcDEF12_-x")).toMatch(/^[0-9a-f]{16}$/);
    expect(idFor("https://a.example.test/")).not.toBe(idFor("https://a.example.test/x"));
  });
});

describe("links", () => {
  it("finds quoted href and video src values in order, resolved, checked and with &amp; decoded", () => {
    const html = [
      `<a HREF = "/about?x=1&amp;y=2#team">About</a>`,
      `<a href='https://www.instagram.com/harbour'>Insta</a>`,
      `<img src="/logo.png"><iframe src="https://www.youtube-nocookie.com/embed/abcDEF12_-x"></iframe>`,
      `<a href="http://shop.example.test/old">Old</a><a href="mailto:hi@shop.example.test">Mail</a>`,
      `<a data-href="/hidden">x</a><a href="https://127.0.0.1/admin">x</a><a href="contact">Contact</a>`,
      `<a href="/unclosed`,
    ].join("\n");
    expect(links(html, "https://shop.example.test/home/")).toEqual([
      "https://shop.example.test/about?x=1&y=2",
      "https://www.instagram.com/harbour",
      "https://www.youtube-nocookie.com/embed/abcDEF12_-x",
      "https://shop.example.test/home/contact",
    ]);
  });
});

describe("normalizeBusinessWebsite", () => {
  it.each([
    ["a bare host, read over https", "  shop.example.test ", "https://shop.example.test/"],
    ["a path, without its fragment", "https://www.shop.example.test/en#top", "https://www.shop.example.test/en"],
  ])("keeps %s", (_label, text, website) => {
    expect(normalizeBusinessWebsite(text)).toBe(website);
  });

  it.each([
    ["the http scheme", "http://shop.example.test", "Use a public HTTPS business website."],
    ["an api_key parameter", "shop.example.test/?api_key=abc123", "Use a public website URL without credentials or access tokens."],
    ["a password", "https://shop.example.test/ password: hunter2", "Use a public website URL without credentials or access tokens."],
    ["a private address", "https://localhost/", "Use a public HTTPS business website."],
  ])("refuses %s", (_label, text, message) => {
    expect(() => normalizeBusinessWebsite(text)).toThrow(expect.objectContaining({ code: "VALIDATION_ERROR", message }));
  });
});

describe("social hosts", () => {
  it.each([
    ["https://www.instagram.com/harbour", true],
    ["https://x.com/harbour", true],
    ["https://www.youtube-nocookie.com/embed/abcDEF12_-x", true],
    ["https://youtu.be/abcDEF12_-x", true],
    ["https://bsky.app/profile/harbour", true],
    ["https://shop.example.test/instagram.com", false],
    ["https://notinstagram.com/harbour", false],
  ])("%s", (url, social) => {
    expect(isSocialUrl(new URL(url))).toBe(social);
  });
});
