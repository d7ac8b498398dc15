import { existsSync, readFileSync, statSync } from "node:fs";
import { createRequire } from "node:module";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { insertPartials, PARTIALS_FOLDER } from "./site-partials.ts";
import { assetTypes, packageAssets, pages, TRANSLATIONS_SCRIPT } from "./site-paths.ts";
import { translationsScript } from "./translations-script.ts";

export interface SiteAsset {
  readonly body: Buffer;
  readonly type: string;
}

/** What the site serves, read once at start-up. */
export interface SiteFiles {
  /** Page path → its template text with the shared blocks put in, for the templates that exist. */
  readonly templates: ReadonlyMap<string, string>;
  /** Asset path → its bytes and type, for the files that exist, with the translations script. */
  readonly assets: ReadonlyMap<string, SiteAsset>;
}

/** The site folder shipped beside this module. */
export function defaultSiteFolder(): string {
  return fileURLToPath(new URL("./assets/", import.meta.url));
}

function readIfFile(path: string): Buffer | null {
  try {
    return statSync(path).isFile() ? readFileSync(path) : null;
  } catch {
    // A missing or unreadable file is simply not served: the site never fails to start over one.
    return null;
  }
}

/**
 * A file inside an installed package, found through the module search path (the packages'
 * export maps do not list their font and player files).
 */
export function packageFile(file: string): string | null {
  const searchPaths = createRequire(import.meta.url).resolve.paths(file) ?? [];
  for (const folder of searchPaths) {
    const path = join(folder, file);
    if (existsSync(path)) return path;
  }
  return null;
}

/** A page's template file with its partials put in; null when the file is missing. */
export function readTemplate(folder: string, file: string): string | null {
  const body = readIfFile(join(folder, file));
  if (body === null) return null;
  return insertPartials(body.toString("utf8"), (name) => readIfFile(join(folder, PARTIALS_FOLDER, `${name}.html`))?.toString("utf8") ?? null);
}

export function loadSiteFiles(folder: string): SiteFiles {
  const templates = new Map<string, string>();
  for (const [path, file] of Object.entries(pages)) {
    const template = readTemplate(folder, file);
    if (template !== null) templates.set(path, template);
  }
  const assets = new Map<string, SiteAsset>();
  for (const [path, type] of Object.entries(assetTypes)) {
    if (path === TRANSLATIONS_SCRIPT) continue;
    const fromPackage = packageAssets[path];
    const file = fromPackage === undefined ? join(folder, path.slice(1)) : packageFile(fromPackage);
    const body = file === null ? null : readIfFile(file);
    if (body !== null) assets.set(path, { body, type });
  }
  assets.set(TRANSLATIONS_SCRIPT, { body: Buffer.from(translationsScript(), "utf8"), type: assetTypes[TRANSLATIONS_SCRIPT] ?? "" });
  return { templates, assets };
}
