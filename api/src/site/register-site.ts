import type { Clock } from "@quillmarsh/core";
import type { FastifyInstance, FastifyReply, FastifyRequest, HTTPMethods } from "fastify";
import type { AppPlatform } from "../http/app-platform.ts";
import { notFoundPage } from "./not-found-page.ts";
import { renderPage } from "./render-page.ts";
import { urlHost, type SiteConfig } from "./site-config.ts";
import { defaultSiteFolder, loadSiteFiles, type SiteAsset, type SiteFiles } from "./site-files.ts";
import { appPath, assetTypes, canonicalPath, isPagePath, pages } from "./site-paths.ts";

export interface SiteOptions {
  /** Whether sign-up is open right now; asked on every page. */
  readonly signupOpen: () => boolean;
  /** The folder holding the templates and files; the one shipped beside this module by default. */
  readonly folder?: string;
}

const METHODS: HTTPMethods[] = ["GET", "HEAD", "POST", "PUT", "PATCH", "DELETE", "OPTIONS"];
const PAGE_CACHE = "public, max-age=300";
const ASSET_CACHE = "public, max-age=86400";
const HTML = "text/html; charset=utf-8";

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/gu, "\\$&");
}

function queryOf(url: string): string {
  const at = url.indexOf("?");
  return at === -1 ? "" : url.slice(at);
}

function redirect(reply: FastifyReply, status: number, location: string): FastifyReply {
  return reply.code(status).header("location", location).send();
}

// callNotFound is typed as returning nothing: give the reply back, as every other answer does.
function passOn(reply: FastifyReply): FastifyReply {
  reply.callNotFound();
  return reply;
}

function sendBody(reply: FastifyReply, status: number, type: string, body: Buffer): FastifyReply {
  // Set explicitly so a HEAD request gets the length of the body it does not receive.
  return reply.code(status).header("content-type", type).header("content-length", String(body.length)).send(body);
}

function sendAsset(reply: FastifyReply, asset: SiteAsset): FastifyReply {
  reply.header("cache-control", ASSET_CACHE).header("x-content-type-options", "nosniff");
  return sendBody(reply, 200, asset.type, asset.body);
}

interface SiteAnswerer {
  answer(request: FastifyRequest, reply: FastifyReply): FastifyReply;
}

function siteAnswerer(config: SiteConfig, files: SiteFiles, clock: Clock, options: SiteOptions): SiteAnswerer {
  const siteHost = urlHost(config.siteUrl);
  // Without a separate application host, redirecting application paths would send them to
  // themselves for ever; they go to the console served by this same process instead.
  const redirectsApplication = urlHost(config.appUrl) !== siteHost;
  return {
    answer(request, reply) {
      const host = (request.headers.host ?? "").toLowerCase();
      if (host === `www.${siteHost}`) return redirect(reply, 301, `${config.siteUrl}${request.url}`);
      const url = request.url;
      // The API and the console answer for themselves, as they would without a site.
      if (host !== siteHost || url.startsWith("/api/")) return passOn(reply);
      const path = url.split("?")[0] ?? "";
      const method = request.method;
      const reads = method === "GET" || method === "HEAD";
      if (appPath(path)) {
        if (!redirectsApplication) return passOn(reply);
        // 307 keeps the method and body of a form post.
        return redirect(reply, reads ? 302 : 307, `${config.appUrl}${url}`);
      }
      if (!reads) return reply.code(405).header("allow", "GET, HEAD").send({ error: "METHOD_NOT_ALLOWED" });
      const canonical = canonicalPath(path);
      if (canonical !== path && isPagePath(canonical)) return redirect(reply, 301, `${config.siteUrl}${canonical}`);
      const template = files.templates.get(path);
      if (template !== undefined) {
        const html = renderPage(template, path, {
          siteUrl: config.siteUrl,
          appUrl: config.appUrl,
          signupOpen: options.signupOpen(),
          now: clock.now(),
        });
        reply.header("cache-control", PAGE_CACHE).header("accept-ch", "Sec-CH-UA-Arch").header("x-content-type-options", "nosniff");
        return sendBody(reply, 200, HTML, Buffer.from(html, "utf8"));
      }
      const asset = files.assets.get(path);
      if (asset !== undefined) return sendAsset(reply, asset);
      if (path === "/download" || path === "/download/mac") {
        reply.header("cache-control", "no-store");
        return redirect(reply, 302, `${config.appUrl}/download/mac${queryOf(url)}`);
      }
      reply.header("cache-control", "no-store");
      return sendBody(reply, 404, HTML, Buffer.from(notFoundPage(path), "utf8"));
    },
  };
}

/**
 * Serves the public site on the site host (and redirects its www form). Every route is bound to
 * those two hosts, so other hosts never reach it; the site's own paths are also bound explicitly,
 * because an exact route of the console or the downloads would otherwise win over the catch-all.
 * The site answers before the body is read, so that a form post is redirected, not refused.
 */
export function registerSite(app: FastifyInstance, platform: { readonly clock: Clock }, config: SiteConfig, options: SiteOptions): void {
  const files = loadSiteFiles(options.folder ?? defaultSiteFolder());
  const answerer = siteAnswerer(config, files, platform.clock, options);
  const host = new RegExp(`^(?:www\\.)?${escapeRegExp(urlHost(config.siteUrl))}$`, "iu");
  const paths = ["/*", ...new Set([...Object.keys(pages), ...Object.keys(assetTypes), "/download", "/download/mac"])];
  for (const url of paths) {
    app.route({
      method: METHODS,
      url,
      constraints: { host },
      onRequest: async (request, reply) => answerer.answer(request, reply),
      // Never reached: the onRequest hook has always answered.
      handler: async (_request, reply) => reply.callNotFound(),
    });
  }
}

/** The site's configuration and options; the deployment has a site only when it is configured. */
export interface SiteSettings {
  readonly config: SiteConfig;
  readonly options: SiteOptions;
}

/** What the site's route module reads of the record. */
export interface SitePlatform extends AppPlatform {
  readonly routeSettings: { readonly site: SiteSettings | null };
}

/** The site as the HTTP application's route module; a deployment without one serves no site. */
export async function siteRoutes(app: FastifyInstance, platform: SitePlatform): Promise<void> {
  const { site } = platform.routeSettings;
  if (site) registerSite(app, platform, site.config, site.options);
}
