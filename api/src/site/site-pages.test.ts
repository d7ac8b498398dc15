import { arabicTranslations } from "@quillmarsh/core";
import { PUBLIC_SITE_TEXTS } from "@quillmarsh/core/public-site-texts";
import type { DbHandle } from "@quillmarsh/db";
import { openTestDatabase } from "@quillmarsh/db/testing";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { defaultSiteFolder, readTemplate } from "./site-files.ts";
import { deckPages, pages } from "./site-paths.ts";
import { SITE_HOST, siteApp } from "./site-test-support.ts";

const FOLDER = defaultSiteFolder();
const LOCALISED = [...new Set(Object.entries(pages).filter(([path]) => !deckPages.has(path)).map(([, file]) => file))];
const TOKENS = /<script\b[^>]*>[\s\S]*?<\/script\s*>|<style\b[^>]*>[\s\S]*?<\/style\s*>|<!--[\s\S]*?-->|<[^>]*>|[^<]+/giu;
const TRANSLATED_ATTRIBUTE = /\s(?:alt|aria-label|placeholder|title|content)="([^"]*)"/giu;
// Texts that are the same in both languages: the product's name and the viewport's settings.
const UNTRANSLATED = new Set(["Quillmarsh", "width=device-width, initial-scale=1"]);

/** A template as the site loads it, its shared blocks put in: what the localisation pass sees. */
function loadedTemplate(file: string): string {
  const template = readTemplate(FOLDER, file);
  if (template === null) throw new Error(`${file} is missing from the site folder`);
  return template;
}

/** Every text of a template that the Arabic page translates: text runs and the named attributes. */
function visibleTexts(html: string): string[] {
  const texts: string[] = [];
  for (const [token] of html.matchAll(TOKENS)) {
    if (/^<(?:script|style|!--)/iu.test(token)) continue;
    const found = token.startsWith("<") ? [...token.matchAll(TRANSLATED_ATTRIBUTE)].map((match) => match[1] ?? "") : [token];
    for (const text of found) {
      const collapsed = text.replace(/\s+/gu, " ").trim();
      if (/\p{L}/u.test(collapsed) && !/^\{\{\w+\}\}$/u.test(collapsed) && !UNTRANSLATED.has(collapsed)) texts.push(collapsed);
    }
  }
  return texts;
}

describe("the shipped site", () => {
  it.each(LOCALISED)("has an Arabic text for every text of %s", (file) => {
    const table = { ...arabicTranslations, ...PUBLIC_SITE_TEXTS };
    const missing = visibleTexts(loadedTemplate(file)).filter((text) => !Object.hasOwn(table, text));
    expect(missing).toEqual([]);
  });

  it.each(LOCALISED)("writes %s as the localisation expects", (file) => {
    const html = loadedTemplate(file);
    expect(html).toContain('<html lang="en">');
    expect(html).toMatch(/<link rel="canonical"[^>]*\/>/u);
    expect(html).toContain('<div class="nav-actions">');
    expect(html).toContain('<div class="footer-bottom">');
  });

  describe("served", () => {
    let db: DbHandle;
    let app: FastifyInstance;
    beforeAll(async () => {
      db = await openTestDatabase("pglite", { migrations: "none" });
      app = await siteApp({ db });
    });
    afterAll(async () => {
      await app?.close();
      await db?.close();
    });

    /** Root-relative addresses a served file names: attributes in pages, url() in styles, strings in scripts and manifests. */
    function referencesIn(body: string): string[] {
      const patterns = [
        /\s(?:src|href|srcset|content|data-[\w-]+)="(\/[^"?#\s]*)/gu,
        /url\(\s*["']?(\/[^"')?#]*)/gu,
        /["'`](\/(?:assets|icon|favicon|apple-touch-icon)[^"'`?#]*)["'`]/gu,
      ];
      return patterns.flatMap((pattern) => [...body.matchAll(pattern)].map((match) => match[1] ?? ""));
    }

    async function served(path: string): Promise<{ status: number; body: string }> {
      const reply = await app.inject({ url: path, headers: { host: SITE_HOST } });
      return { status: reply.statusCode, body: reply.body };
    }

    it.each(Object.keys(pages))("%s refers only to files the site serves, and so do the files it loads", async (path) => {
      const page = await served(path);
      expect(page.status).toBe(200);
      const seen = new Set<string>();
      const broken: string[] = [];
      const queue = referencesIn(page.body);
      while (queue.length > 0) {
        const file = queue.shift() ?? "";
        if (seen.has(file) || Object.hasOwn(pages, file) || file === "/") continue;
        seen.add(file);
        const reply = await served(file);
        if (![200, 302].includes(reply.status)) broken.push(`${file} ${reply.status}`);
        // Styles, scripts and manifests name further files; follow them too.
        else if (/\.(?:css|js|webmanifest)$/u.test(file)) queue.push(...referencesIn(reply.body));
      }
      expect(broken).toEqual([]);
    });

    it.each([
      ["/assets/geist.woff2", "font/woff2"],
      ["/assets/noto-sans-arabic.woff2", "font/woff2"],
      ["/assets/motion/vendor/lottie_svg.min.js", "text/javascript; charset=utf-8"],
      ["/favicon.ico", "image/x-icon"],
      ["/apple-touch-icon.png", "image/png"],
    ])("serves %s from what ships with the engine", async (path, type) => {
      const reply = await app.inject({ url: path, headers: { host: SITE_HOST } });
      expect(reply.statusCode).toBe(200);
      expect(reply.headers["content-type"]).toBe(type);
      expect(reply.rawPayload.length).toBeGreaterThan(0);
    });
  });
});
