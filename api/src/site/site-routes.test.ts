import { rmSync } from "node:fs";
import { runInNewContext } from "node:vm";
import { arabicTranslations } from "@quillmarsh/core";
import { PUBLIC_SITE_TEXTS } from "@quillmarsh/core/public-site-texts";
import type { DbHandle } from "@quillmarsh/db";
import { openTestDatabase } from "@quillmarsh/db/testing";
import type { FastifyInstance } from "fastify";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { localizeSite } from "./localize-site.ts";
import { APP_URL, DOWNLOADS_URL, folderOf, SITE_HOST, SITE_URL, siteApp, type SiteAppOptions } from "./site-test-support.ts";

let db: DbHandle;
const apps: FastifyInstance[] = [];
const folders: string[] = [];

// The site never touches the database; the shell's platform record only needs one to exist.
beforeAll(async () => {
  db = await openTestDatabase("pglite", { migrations: "none" });
});
afterEach(async () => {
  await Promise.all(apps.splice(0).map((app) => app.close()));
});
afterAll(async () => {
  await db?.close();
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
});

async function app(options: Omit<SiteAppOptions, "db"> = {}): Promise<FastifyInstance> {
  const built = await siteApp({ db, ...options });
  apps.push(built);
  return built;
}

function folder(files: Readonly<Record<string, string>>): string {
  const made = folderOf(files);
  folders.push(made);
  return made;
}

const CONSOLE_INDEX = "<!doctype html><title>console</title>";

function get(server: FastifyInstance, url: string, host = SITE_HOST, method: "GET" | "HEAD" | "POST" = "GET") {
  return server.inject({ method, url, headers: { host } });
}

/** A small English template written the way the site's templates are. */
function template(body: string, head = ""): string {
  return `<!doctype html>
<html lang="en">
<head>
<title>Privacy</title>
<link rel="canonical" href="/" />
${head}</head>
<body>
<div class="nav-actions"><a href="/">Home</a></div>
${body}
<div class="footer-bottom"></div>
</body>
</html>`;
}

describe("host-based routing", () => {
  it.each([
    ["the site host", "site", SITE_HOST],
    ["the site host in capitals", "site", "QUILLMARSH.TEST"],
    ["the application's host", "console", "app.quillmarsh.test"],
    ["a host that only ends like the site host", "console", "evil-quillmarsh.test"],
  ])("on %s, GET /privacy reaches the %s", async (_label, reaches, host) => {
    const server = await app({ consoleDir: folder({ "index.html": CONSOLE_INDEX }) });
    const reply = await get(server, "/privacy", host);
    expect(reply.statusCode).toBe(200);
    expect(reply.body.includes("<title>console</title>")).toBe(reaches === "console");
  });

  it("answers the site's home on the site host and the console's elsewhere, though both serve /", async () => {
    const server = await app({ consoleDir: folder({ "index.html": CONSOLE_INDEX }) });
    expect((await get(server, "/")).body).toContain('<html lang="en">');
    expect((await get(server, "/", "app.quillmarsh.test")).body).toBe(CONSOLE_INDEX);
  });

  it.each([
    ["a page", "/privacy?ref=x", `${SITE_URL}/privacy?ref=x`],
    ["a path under /api/ that no route serves", "/api/nothing", `${SITE_URL}/api/nothing`],
    ["an unknown path", "/nothing", `${SITE_URL}/nothing`],
  ])("sends the www form of the site host to the site URL, for %s", async (_label, url, location) => {
    const reply = await get(await app(), url, `www.${SITE_HOST}`);
    expect([reply.statusCode, reply.headers.location]).toEqual([301, location]);
  });

  it("lets the API answer under /api/ on the site host, its refusals included", async () => {
    const server = await app();
    const health = await get(server, "/api/healthz");
    expect([health.statusCode, health.json().ok]).toEqual([200, true]);
    const unknown = await get(server, "/api/no-such-route");
    expect([unknown.statusCode, unknown.json()]).toEqual([404, { error: "NOT_FOUND", message: "Not found" }]);
  });
});

describe("redirects and refusals on the site host", () => {
  it.each([
    ["a trailing slash", "/privacy/", `${SITE_URL}/privacy`],
    ["a trailing .html", "/privacy.html", `${SITE_URL}/privacy`],
    ["the Arabic home with a slash", "/ar/", `${SITE_URL}/ar`],
    ["a query on a page with a slash, which is dropped", "/ar/terms/?utm=1", `${SITE_URL}/ar/terms`],
  ])("301s %s to the canonical page", async (_label, url, location) => {
    const reply = await get(await app(), url);
    expect([reply.statusCode, reply.headers.location]).toEqual([301, location]);
  });

  it.each([
    ["/login?next=%2Fteam", `${APP_URL}/login?next=%2Fteam`],
    ["/signup/", `${APP_URL}/signup/`],
    ["/chat/marketing/thr_1", `${APP_URL}/chat/marketing/thr_1`],
    ["/settings/connector-costs", `${APP_URL}/settings/connector-costs`],
    ["/organisations/new", `${APP_URL}/organisations/new`],
  ])("302s the application path %s to the application URL", async (url, location) => {
    const reply = await get(await app(), url);
    expect([reply.statusCode, reply.headers.location]).toEqual([302, location]);
  });

  it("keeps a form post to an application path a post, with 307", async () => {
    const reply = await (await app()).inject({
      method: "POST",
      url: "/signup?invite=abc",
      headers: { host: SITE_HOST, "content-type": "application/x-www-form-urlencoded" },
      payload: "email=a%40example.test",
    });
    expect([reply.statusCode, reply.headers.location]).toEqual([307, `${APP_URL}/signup?invite=abc`]);
  });

  it.each(["POST", "PUT", "DELETE"] as const)("refuses %s to a page with 405", async (method) => {
    const reply = await (await app()).inject({ method, url: "/privacy", headers: { host: SITE_HOST } });
    expect([reply.statusCode, reply.headers.allow, reply.json()]).toEqual([405, "GET, HEAD", { error: "METHOD_NOT_ALLOWED" }]);
  });

  it.each([
    ["/download", `${APP_URL}/download/mac`],
    ["/download/mac?arch=intel", `${APP_URL}/download/mac?arch=intel`],
  ])("sends %s to the application's downloads", async (url, location) => {
    const reply = await get(await app(), url);
    expect([reply.statusCode, reply.headers.location, reply.headers["cache-control"]]).toEqual([302, location, "no-store"]);
  });

  it("does not treat a /chat path with three further segments as the application's", async () => {
    expect((await get(await app(), "/chat/marketing/thr_1/extra")).statusCode).toBe(404);
  });

  it("serves application paths from the console when the site and the application share a host", async () => {
    const server = await app({ env: { QUILLMARSH_SITE_URL: `${SITE_URL}/` }, consoleDir: folder({ "index.html": CONSOLE_INDEX }) });
    const reply = await get(server, "/login");
    expect([reply.statusCode, reply.body]).toEqual([200, CONSOLE_INDEX]);
  });
});

describe("pages and their Arabic twins", () => {
  it("answers a page with its headers, and HEAD with the same headers and no body", async () => {
    const server = await app();
    const page = await get(server, "/terms");
    expect(page.headers).toMatchObject({
      "cache-control": "public, max-age=300",
      "accept-ch": "Sec-CH-UA-Arch",
      "x-content-type-options": "nosniff",
      "content-type": "text/html; charset=utf-8",
      "content-length": String(Buffer.byteLength(page.body)),
    });
    const head = await get(server, "/terms", SITE_HOST, "HEAD");
    expect([head.statusCode, head.headers["content-length"], head.body]).toEqual([200, page.headers["content-length"], ""]);
  });

  it("renders /ar/terms right to left, with Arabic links, canonical addresses and a toggle to /terms", async () => {
    const body = (await get(await app(), "/ar/terms")).body;
    expect(body).toContain('<html lang="ar" dir="rtl">');
    expect(body).toContain('href="/ar/privacy"');
    expect(body).not.toMatch(/href="\/(privacy|platform|security|contact|cookies|refunds|acceptable-use)"/u);
    expect(body).toContain(`<link rel="canonical" href="${SITE_URL}/ar/terms" />`);
    expect(body).toContain(`<link rel="alternate" hreflang="ar" href="${SITE_URL}/ar/terms" />`);
    expect(body).toContain(`<link rel="alternate" hreflang="en" href="${SITE_URL}/terms" />`);
    expect(body).toContain('<div class="nav-actions"><a class="language-toggle" lang="en" hreflang="en" href="/terms">English</a>');
    expect(body).toContain('<div class="footer-bottom"><a class="language-toggle" lang="en" hreflang="en" href="/terms">English</a>');
    expect(body).toContain('<a class="brand" href="/ar">');
    expect(body).toContain(`>${arabicTranslations["Sign in"]}</a>`);
  });

  it("leaves the English page's texts and links as written, and toggles to the Arabic twin", async () => {
    const body = (await get(await app(), "/terms")).body;
    expect(body).toContain('<html lang="en">');
    expect(body).toContain('<a href="/privacy">Privacy</a>');
    expect(body).toContain('<div class="nav-actions"><a class="language-toggle" lang="ar" hreflang="ar" href="/ar/terms">العربية</a>');
    expect(body).toContain(`<link rel="alternate" hreflang="ar" href="${SITE_URL}/ar/terms" />`);
  });

  it.each([
    ["/", "/ar", `${SITE_URL}/`],
    ["/ar", "/", `${SITE_URL}/ar`],
  ])("toggles the home page %s to %s", async (path, toggle, canonical) => {
    const body = (await get(await app(), path)).body;
    expect(body).toContain(`class="language-toggle" lang="${path === "/" ? "ar" : "en"}" hreflang="${path === "/" ? "ar" : "en"}" href="${toggle}"`);
    expect(body).toContain(`<link rel="canonical" href="${canonical}" />`);
  });

  it.each([
    ["/sa", "ar", "/sa", "/sa/en"],
    ["/sa/en", "en", "/sa/en", "/sa"],
  ])("renders the regional page %s in %s with %s as its home link and a toggle to %s", async (path, language, home, toggle) => {
    const body = (await get(await app(), path)).body;
    expect(body).toContain(language === "ar" ? '<html lang="ar" dir="rtl">' : '<html lang="en">');
    expect(body).toContain(`<a class="brand" href="${home}">`);
    expect(body).not.toContain('href="/"');
    expect(body).toContain(`class="language-toggle" lang="${language === "ar" ? "en" : "ar"}" hreflang="${language === "ar" ? "en" : "ar"}" href="${toggle}"`);
  });

  it("points Arabic pages at the Arabic motion files and versions the shared files", async () => {
    const arabic = (await get(await app(), "/ar")).body;
    expect(arabic).toContain('src="/assets/motion/workflow-poster-ar-light.svg"');
    expect(arabic).toContain('srcset="/assets/motion/approval-poster-ar-dark.svg"');
    expect(arabic).toContain('srcset="/assets/motion/delegate-poster-ar-dark.svg"');
    expect(arabic).not.toMatch(/motion\/[a-z]+(-poster)?-(light|dark)\./u);
    expect(arabic).toContain('href="/site.css?v=20261005-ar1"');
    expect(arabic).toContain('src="/composer.js?v=20261005-ar1"');
    expect(arabic).toContain('<link rel="stylesheet" href="/localization.css?v=20261006-header1" /><script src="/translations.js"></script></head>');
    expect(arabic).toContain('<script src="/localization.js"></script></body>');
  });

  it("points an animation's files at their Arabic themes too", () => {
    const html = '<html lang="en"><figure data-animation="/assets/motion/delegate-light.json" data-animation-dark="/assets/motion/delegate-dark.json"></figure></html>';
    const arabic = localizeSite(html, "/ar", "ar", "https://quillmarsh.example");
    expect(arabic).toContain('data-animation="/assets/motion/delegate-ar-light.json"');
    expect(arabic).toContain('data-animation-dark="/assets/motion/delegate-ar-dark.json"');
  });

  it("serves the decks as written, without the localisation pass", async () => {
    const server = await app();
    const english = (await get(server, "/deck")).body;
    const arabic = (await get(server, "/ar/deck")).body;
    expect(english).toContain('<html lang="en">');
    expect(arabic).toContain('<html lang="ar" dir="rtl">');
    for (const body of [english, arabic]) {
      expect(body).not.toContain("language-toggle");
      expect(body).not.toContain("/translations.js");
      expect(body).toContain(`href="${APP_URL}/signup"`);
    }
  });
});

describe("localising a template", () => {
  it("translates texts and the named attributes on Arabic pages, and keeps a text the table lacks byte for byte", async () => {
    const site = folder({
      "privacy.html": template(
        '<p>\n    Sign   in\n  </p><img alt="Privacy" data-note="Privacy" src="/x.svg" />\n<p>Only in  English &amp;\n here</p>\n<script>const label = "Sign in";</script><!-- Sign in -->',
      ),
    });
    const body = (await get(await app({ folder: site }), "/ar/privacy")).body;
    expect(body).toContain(`<p> ${arabicTranslations["Sign in"]} </p>`);
    expect(body).toContain(`alt="${arabicTranslations["Privacy"]}" data-note="Privacy"`);
    expect(body).toContain("<p>Only in  English &amp;\n here</p>");
    expect(body).toContain('<script>const label = "Sign in";</script><!-- Sign in -->');
    expect(body).toContain(`<title>${arabicTranslations["Privacy"]}</title>`);
  });

  it.each([
    ["open", true, "/privacy", "Start free", "Create your account"],
    ["closed", false, "/ar/privacy", arabicTranslations["Get early access"], arabicTranslations["Request early access"]],
  ])("fills the sign-up placeholders while sign-up is %s, in the page's language", async (_label, open, path, label, hero) => {
    const site = folder({ "privacy.html": template("<a>{{SIGNUP_LABEL}}</a><h1>{{SIGNUP_HERO}}</h1>") });
    const body = (await get(await app({ folder: site, signupOpen: () => open }), path)).body;
    expect(body).toContain(`<a>${label}</a><h1>${hero}</h1>`);
  });

  it("asks whether sign-up is open on every request", async () => {
    let open = true;
    const server = await app({ folder: folder({ "privacy.html": template("<a>{{SIGNUP_LABEL}}</a>") }), signupOpen: () => open });
    expect((await get(server, "/privacy")).body).toContain("<a>Start free</a>");
    open = false;
    expect((await get(server, "/privacy")).body).toContain("<a>Get early access</a>");
  });

  it("fills the year and the application URL escaped, and an unknown name with nothing", async () => {
    const site = folder({ "privacy.html": template('<a href="{{APP_URL}}/signup">©{{YEAR}}</a><b>[{{NOT_A_NAME}}]</b>') });
    const server = await app({
      folder: site,
      env: { QUILLMARSH_SITE_URL: SITE_URL, QUILLMARSH_PUBLIC_URL: 'https://app.quillmarsh.test/?a="1"&b=2//' },
      clock: { now: () => new Date("2031-01-01T00:30:00Z") },
    });
    expect((await get(server, "/privacy")).body).toContain('<a href="https://app.quillmarsh.test/?a=&quot;1&quot;&amp;b=2/signup">©2031</a><b>[]</b>');
  });

  it("falls through to the not-found page when a template or an asset is missing", async () => {
    const server = await app({ folder: folder({ "terms.html": template("<p>terms</p>") }) });
    expect((await get(server, "/terms")).statusCode).toBe(200);
    expect((await get(server, "/privacy")).statusCode).toBe(404);
    expect((await get(server, "/site.css")).statusCode).toBe(404);
  });
});

describe("assets and the translations script", () => {
  it("serves an asset with its type and a day's caching", async () => {
    const reply = await get(await app(), "/assets/motion/workflow-poster-ar-dark.svg");
    expect(reply.headers).toMatchObject({
      "content-type": "image/svg+xml",
      "cache-control": "public, max-age=86400",
      "x-content-type-options": "nosniff",
      "content-length": String(reply.rawPayload.length),
    });
    expect(reply.body).toMatch(/^<svg /u);
  });

  it("defines quillmarshTranslate over the whole shared table, exact keys only, on Arabic pages only", async () => {
    const reply = await get(await app(), "/translations.js");
    expect(reply.headers["content-type"]).toBe("text/javascript; charset=utf-8");
    const translateIn = (lang: string) => {
      const page: { quillmarshTranslate?: (text: unknown) => unknown } = {};
      const document = { documentElement: { getAttribute: (name: string) => (name === "lang" ? lang : null) } };
      runInNewContext(reply.body, Object.assign(page, { document, globalThis: page }));
      return page.quillmarshTranslate as (text: unknown) => unknown;
    };
    const arabic = translateIn("ar");
    for (const [english, translated] of Object.entries(arabicTranslations)) expect(arabic(english)).toBe(translated);
    expect([arabic("  Sign in "), arabic("constructor"), arabic(7)]).toEqual(["  Sign in ", "constructor", 7]);
    expect(translateIn("en")("Sign in")).toBe("Sign in");
  });
});

describe("the not-found page", () => {
  it.each([
    ["/nothing", "en", "ltr", "/", "Page not found"],
    ["/ar/nothing", "ar", "rtl", "/ar", PUBLIC_SITE_TEXTS["Page not found"]],
    ["/sa/en/nothing", "ar", "rtl", "/ar", PUBLIC_SITE_TEXTS["Page not found"]],
  ])("answers %s in %s", async (url, language, direction, home, heading) => {
    const reply = await get(await app(), url);
    expect(reply.statusCode).toBe(404);
    expect(reply.headers).toMatchObject({ "cache-control": "no-store", "content-type": "text/html; charset=utf-8" });
    expect(reply.body).toContain(`<html lang="${language}" dir="${direction}">`);
    expect(reply.body).toContain(`<title>${heading} · Quillmarsh</title>`);
    expect(reply.body).toContain(`<a href="${home}">`);
  });
});

describe("downloads", () => {
  it.each([
    ["arch=intel", "/download/mac?arch=intel", {}, "x64"],
    ["arch=x64", "/download/mac?arch=x64", {}, "x64"],
    ["arch=arm64 over an x86 hint", "/download/mac?arch=arm64", { "sec-ch-ua-arch": '"x86"' }, "arm64"],
    ["an x86 hint", "/download/mac", { "sec-ch-ua-arch": '"x86"' }, "x64"],
    ["an arm hint", "/download/mac", { "sec-ch-ua-arch": '"arm"' }, "arm64"],
    ["nothing at all", "/download/mac", {}, "arm64"],
    ["an unknown arch", "/download/mac?arch=ppc", { "sec-ch-ua-arch": '"x86"' }, "x64"],
  ])("sends %s to the %s image", async (_label, url, headers, arch) => {
    const reply = await (await app()).inject({ method: "GET", url, headers: { host: "app.quillmarsh.test", ...headers } });
    expect(reply.statusCode).toBe(302);
    expect(reply.headers).toMatchObject({
      location: `${DOWNLOADS_URL}/mac/Quillmarsh-${arch}.dmg`,
      "cache-control": "no-store",
      "accept-ch": "Sec-CH-UA-Arch",
    });
  });

  it("is served without a site too", async () => {
    const reply = await get(await app({ withSite: false }), "/download/mac", "127.0.0.1:8787");
    expect(reply.headers.location).toBe(`${DOWNLOADS_URL}/mac/Quillmarsh-arm64.dmg`);
  });
});
