import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { createPublicTextReader, type FetchPublicText } from "../../web/fetch-public-text.ts";
import { html, makeCertificate, startTestSite, type Route, type TestCertificate, type TestSite } from "../../web/https-test-support.ts";
import { VIDEO_ID, WATCH_ADDRESS, json3, watchPage } from "../../workspace/youtube/youtube-test-support.ts";
import { idFor } from "./evidence-source.ts";
import { SOCIAL_PAGE_NOTE, UNAVAILABLE_SOURCE_NOTE } from "./onboarding-evidence.ts";
import { researchOnboardingWebsite } from "./research-onboarding-website.ts";

const HOSTS = [
  "shop.example.test", "www.shop.example.test", "www.youtube.com", "www.linkedin.com", "instagram.com", "x.com",
];
const CAPTION_TRACK = `https://www.youtube.com/api/timedtext?v=${VIDEO_ID}&lang=en`;
const CAPTION_FILE = `${CAPTION_TRACK}&fmt=json3`;
const EMBED = `https://www.youtube-nocookie.com/embed/${VIDEO_ID}`;

let certificate: TestCertificate;
let site: TestSite;
let reader: FetchPublicText;

beforeAll(async () => {
  certificate = makeCertificate(HOSTS);
  site = await startTestSite(certificate);
  // Every name resolves to the local site; the reader's other guards stay as they are.
  reader = createPublicTextReader({
    resolveHost: async () => ["127.0.0.1"],
    trustedCa: certificate.cert,
    loopbackTestPort: site.port,
    idleTimeoutMs: 2_000,
  });
});
afterAll(() => site.close());
beforeEach(() => {
  site.routes.clear();
  site.requests.length = 0;
});

/** Serves pages by full URL: the site routes by path, so each path picks its page by the Host header. */
function serve(pages: Readonly<Record<string, Route | string>>): void {
  for (const [address, page] of Object.entries(pages)) {
    const url = new URL(address);
    const path = url.pathname + url.search;
    const byHost = new Map<string, Route>();
    const existing = site.routes.get(path);
    site.routes.set(path, (request, response) => {
      const route = byHost.get(request.headers.host ?? "") ?? existing;
      if (route) route(request, response);
      else response.writeHead(404, { "content-type": "text/html" }).end("missing");
    });
    byHost.set(url.hostname, typeof page === "string" ? html(page) : page);
  }
}

const requested = () => site.requests.map((request) => `${request.headers.host ?? ""}${request.path}`);
const text = (title: string, words: string, extra = "") =>
  `<html><head><title>${title}</title></head><body><main><p>${words} We make handmade soap for sensitive skin on the coast.</p></main>${extra}</body></html>`;

describe("researchOnboardingWebsite", () => {
  it("reads the home page, its business pages, linked profiles and videos, then a few posts, in order", async () => {
    serve({
      "https://www.shop.example.test/": text("Harbour &amp; Co", "Welcome to Harbour.", [
        `<a href="/contact">Contact</a><a href="/blog">Blog</a>`,
        `<a href="https://shop.example.test/services">Services</a><a href="/about#team">About</a><a href='/brand'>Brand</a>`,
        `<a href="https://other.example.test/about">Partner</a><a href="https://www.linkedin.com/company/harbour">LinkedIn</a>`,
        `<img src="https://www.shop.example.test/logo.png">`,
      ].join("")),
      "https://www.shop.example.test/about": text("About", "Our story.", `<iframe src="${EMBED}"></iframe><a href="https://instagram.com/harboursoap">Insta</a>`),
      "https://shop.example.test/services": text("Services", "Soap, balms, workshops.", `<a href="https://www.linkedin.com/company/harbour">In</a>`),
      "https://www.shop.example.test/contact": `<html><head><title>Just a moment...</title></head><body><a href="https://x.com/harbour">X</a></body></html>`,
      [WATCH_ADDRESS]: watchPage({ title: "Making soap - YouTube", tracks: [{ baseUrl: CAPTION_TRACK, languageCode: "en", kind: "asr" }] }),
      [CAPTION_FILE]: html(json3([{ tStartMs: 0, segs: [{ utf8: "We pour every bar by hand" }] }]), 200, "application/json"),
      "https://www.linkedin.com/company/harbour": text("Harbour on LinkedIn", "Company page.", `<a href="https://linkedin.com/posts/harbour-1">Post</a>`),
      "https://instagram.com/harboursoap": text("Harbour on Instagram", "Our profile.",
        [1, 2, 3, 4, 5].map((n) => `<a href="/p/${n}">Post ${n}</a>`).join("")),
      "https://instagram.com/p/2": text("Post 2", "New lavender bars."),
    });

    const evidence = await researchOnboardingWebsite("www.shop.example.test", undefined, { fetchPublicText: reader });

    expect(requested()).toEqual([
      "www.shop.example.test/",
      "www.shop.example.test/about",
      "shop.example.test/services",
      "www.shop.example.test/contact",
      `www.youtube.com/watch?v=${VIDEO_ID}`,
      `www.youtube.com/api/timedtext?v=${VIDEO_ID}&lang=en&fmt=json3`,
      "www.linkedin.com/company/harbour",
      "instagram.com/harboursoap",
      "instagram.com/p/1",
      "instagram.com/p/2",
    ]);
    expect(evidence.map(({ url, kind, status }) => [url, kind, status])).toEqual([
      ["https://www.shop.example.test/", "website", "read"],
      ["https://www.shop.example.test/about", "website", "read"],
      ["https://shop.example.test/services", "website", "read"],
      ["https://www.shop.example.test/contact", "website", "unavailable"],
      [WATCH_ADDRESS, "social", "read"],
      ["https://www.linkedin.com/company/harbour", "social", "partial"],
      ["https://instagram.com/harboursoap", "social", "partial"],
      ["https://instagram.com/p/1", "social", "unavailable"],
      ["https://instagram.com/p/2", "social", "partial"],
    ]);
    expect(evidence[0]).toMatchObject({ id: idFor("https://www.shop.example.test/"), title: "Harbour & Co" });
    expect(evidence[4]).toEqual({
      id: idFor(EMBED),
      url: WATCH_ADDRESS,
      kind: "social",
      title: "Making soap",
      excerpt: "We pour every bar by hand",
      status: "read",
      note: "Public en captions (automatically generated); video visuals were not reviewed.",
    });
    expect(evidence[6]?.note).toBe(SOCIAL_PAGE_NOTE);
  });

  it("returns only the root's unavailable record when the home page cannot be read", async () => {
    const evidence = await researchOnboardingWebsite("shop.example.test", undefined, { fetchPublicText: reader });

    expect(evidence).toEqual([{
      id: idFor("https://shop.example.test/"),
      url: "https://shop.example.test/",
      kind: "website",
      title: "shop.example.test",
      excerpt: "",
      status: "unavailable",
      note: UNAVAILABLE_SOURCE_NOTE,
    }]);
    expect(requested()).toEqual(["shop.example.test/"]);
  });

  it.each([
    ["the http scheme", "http://shop.example.test", "Use a public HTTPS business website."],
    ["an api_key parameter", "shop.example.test/?api_key=abc", "Use a public website URL without credentials or access tokens."],
  ])("fails before any read for %s", async (_label, website, message) => {
    await expect(researchOnboardingWebsite(website, undefined, { fetchPublicText: reader }))
      .rejects.toMatchObject({ code: "VALIDATION_ERROR", message });
    expect(site.requests).toEqual([]);
  });

  it("reads a video's watch page with a given page reader, its captions with the guarded reader, and stops there", async () => {
    serve({
      [WATCH_ADDRESS]: watchPage({ title: "Making soap", tracks: [{ baseUrl: CAPTION_TRACK, languageCode: "de" }] }),
      [CAPTION_FILE]: html(json3([{ tStartMs: 0, segs: [{ utf8: "Seife von Hand" }] }]), 200, "application/json"),
    });
    const pages: string[] = [];
    const pageReader = (url: string) => {
      pages.push(url);
      return reader(url, ["text/html"]);
    };

    const evidence = await researchOnboardingWebsite(`https://youtu.be/${VIDEO_ID}`, pageReader, { fetchPublicText: reader });

    expect(pages).toEqual([WATCH_ADDRESS]);
    expect(requested()).toHaveLength(2);
    expect(evidence).toEqual([expect.objectContaining({
      id: idFor(`https://youtu.be/${VIDEO_ID}`),
      kind: "social",
      status: "read",
      note: "Public de captions; video visuals were not reviewed.",
    })]);
  });
});
