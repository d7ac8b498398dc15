import { arabicTranslations } from "@quillmarsh/core";
import type { DbHandle } from "@quillmarsh/db";
import { openTestDatabase } from "@quillmarsh/db/testing";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { PUBLIC_SITE_TEXTS } from "../../../packages/core/src/translations/public-site-texts.ts";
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

    it.each(Object.keys(pages))("%s refers only to files the site serves", async (path) => {
      const page = await app.inject({ url: path, headers: { host: SITE_HOST } });
      expect(page.statusCode).toBe(200);
      const references = [...page.body.matchAll(/\s(?:src|href|srcset|data-animation(?:-dark)?)="(\/[^"?#]*)/gu)].map((match) => match[1] ?? "");
      // The animations themselves come with the deployment; their posters stand in until then.
      const files = [...new Set(references)].filter((reference) => !Object.hasOwn(pages, reference) && !/^\/assets\/motion\/[\w-]+\.json$/u.test(reference));
      const broken: string[] = [];
      for (const file of files) {
        const reply = await app.inject({ url: file, headers: { host: SITE_HOST } });
        if (![200, 302].includes(reply.statusCode)) broken.push(`${file} ${reply.statusCode}`);
      }
      expect(broken).toEqual([]);
    });
  });
});
