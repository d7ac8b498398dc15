import { mkdtempSync, mkdirSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import type { DbHandle } from "@quillmarsh/db";
import type { Clock } from "@quillmarsh/core";
import type { FastifyInstance } from "fastify";
import { buildApp } from "../http/build-app.ts";
import { TEST_SETTINGS, recordingLogger, testPlatform } from "../http/http-test-support.ts";
import { downloadRoutes } from "./downloads.ts";
import { siteRoutes } from "./register-site.ts";
import { siteConfig, type SiteEnvironment } from "./site-config.ts";

export const SITE_URL = "https://quillmarsh.test";
export const APP_URL = "https://app.quillmarsh.test";
export const DOWNLOADS_URL = "https://downloads.quillmarsh.test";
export const SITE_HOST = "quillmarsh.test";

/** A folder of files, written from path → text; for sites and consoles made up by a test. */
export function folderOf(files: Readonly<Record<string, string>>): string {
  const folder = mkdtempSync(join(tmpdir(), "quillmarsh-site-"));
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(folder, path)), { recursive: true });
    writeFileSync(join(folder, path), text);
  }
  return folder;
}

export interface SiteAppOptions {
  readonly db: DbHandle;
  readonly env?: SiteEnvironment;
  readonly folder?: string;
  readonly signupOpen?: () => boolean;
  readonly clock?: Clock;
  readonly consoleDir?: string | null;
  readonly withSite?: boolean;
}

/** The real HTTP application with the site and the downloads mounted, wired as the hosted entry does. */
export async function siteApp(options: SiteAppOptions): Promise<FastifyInstance> {
  const env: SiteEnvironment = options.env ?? { QUILLMARSH_SITE_URL: SITE_URL, QUILLMARSH_PUBLIC_URL: APP_URL, QUILLMARSH_DOWNLOADS_URL: DOWNLOADS_URL };
  const config = options.withSite === false ? null : siteConfig(env);
  const site = config ? { config, options: { signupOpen: options.signupOpen ?? (() => true), ...(options.folder ? { folder: options.folder } : {}) } } : null;
  const routeSettings = { site, downloads: { downloadsUrl: config?.downloadsUrl ?? DOWNLOADS_URL } };
  const platform = { ...testPlatform(options.db), ...(options.clock ? { clock: options.clock } : {}), routeSettings };
  return buildApp({
    platform,
    settings: { ...TEST_SETTINGS, consoleDir: options.consoleDir ?? null },
    logger: recordingLogger(),
    site: siteRoutes,
    downloads: downloadRoutes,
  });
}
