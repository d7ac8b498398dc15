import { arabicTranslations } from "@quillmarsh/core";
import { PUBLIC_SITE_TEXTS } from "@quillmarsh/core/public-site-texts";
import type { DbHandle } from "@quillmarsh/db";
import { openTestDatabase } from "@quillmarsh/db/testing";
import type { FastifyInstance } from "fastify";
import { chromium, type Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { watchPolicyViolations } from "@quillmarsh/console/testing";
import { siteApp } from "./site-test-support.ts";

let db: DbHandle;
let app: FastifyInstance;
let browser: Browser;
let port: number;

// The browser resolves the site's name to the listening server, so it sends the Host a visitor would.
const SITE = "http://quillmarsh.test";

beforeAll(async () => {
  db = await openTestDatabase("pglite", { migrations: "none" });
  app = await siteApp({
    db,
    env: { QUILLMARSH_SITE_URL: SITE, QUILLMARSH_PUBLIC_URL: "http://app.quillmarsh.test", QUILLMARSH_DOWNLOADS_URL: "https://downloads.quillmarsh.test" },
  });
  await app.listen({ host: "127.0.0.1", port: 0 });
  const address = app.server.address();
  port = typeof address === "object" && address ? address.port : 0;
  const asRoot = process.getuid?.() === 0;
  browser = await chromium.launch({
    executablePath: "/usr/bin/chromium",
    args: [...(asRoot ? ["--no-sandbox"] : []), `--host-resolver-rules=MAP quillmarsh.test:80 127.0.0.1:${port}`],
  });
});

afterAll(async () => {
  await browser?.close();
  await app?.close();
  await db?.close();
});

describe("the public site in a browser", () => {
  it("lays the Arabic page out right to left, and gives its scripts quillmarshTranslate", async () => {
    const context = await browser.newContext();
    const violations = await watchPolicyViolations(context);
    const page = await context.newPage();
    const failures: string[] = [];
    page.on("pageerror", (error) => failures.push(error.message));
    try {
      const response = await page.goto(`${SITE}/ar/terms`);
      expect(response?.status()).toBe(200);
      // Page-side code is given as text: this package is compiled without the browser's types.
      const seen = await page.evaluate(`({
        lang: document.documentElement.lang,
        direction: getComputedStyle(document.body).direction,
        translated: globalThis.quillmarshTranslate?.("Sign in"),
        unknown: globalThis.quillmarshTranslate?.("A text the table lacks"),
        toggle: document.querySelector("a.language-toggle")?.getAttribute("href"),
      })`);
      expect(seen).toEqual({
        lang: "ar",
        direction: "rtl",
        translated: arabicTranslations["Sign in"],
        unknown: "A text the table lacks",
        toggle: "/terms",
      });

      // The same script on an English page leaves every text as it is.
      await page.click("a.language-toggle");
      await page.waitForURL(`${SITE}/terms`);
      const english = await page.evaluate(`({
        direction: getComputedStyle(document.body).direction,
        translated: globalThis.quillmarshTranslate?.("Sign in"),
      })`);
      expect(english).toEqual({ direction: "ltr", translated: "Sign in" });
      expect(failures).toEqual([]);
      expect(violations).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it("hands the home page's task to the console's chat in the link's fragment", async () => {
    const context = await browser.newContext();
    const violations = await watchPolicyViolations(context);
    const page = await context.newPage();
    // The application's host is not served here: record where the composer sends the visitor.
    const requested: string[] = [];
    await page.route("http://app.quillmarsh.test/**", (route) => {
      requested.push(route.request().url());
      return route.fulfill({ status: 200, contentType: "text/html", body: "<title>console</title>" });
    });
    try {
      await page.goto(`${SITE}/ar`);
      await page.locator("#composer button[type=submit]").click();
      await expect(page.locator("#composer-error").textContent()).resolves.toBe(PUBLIC_SITE_TEXTS["Describe the task first."]);
      await page.fill("#composer-task", "Draft a reply & send it");
      await page.selectOption("#composer-area", "crm");
      await page.locator("#composer button[type=submit]").click();
      await page.waitForURL("http://app.quillmarsh.test/**");
      expect(page.url()).toBe("http://app.quillmarsh.test/chat/crm#task=Draft%20a%20reply%20%26%20send%20it");
      expect(requested).toEqual(["http://app.quillmarsh.test/chat/crm"]);
      expect(violations).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
