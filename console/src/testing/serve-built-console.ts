import { readFile } from "node:fs/promises";
import type { ServerResponse } from "node:http";
import { extname, join, normalize, sep } from "node:path";
import { PAGE_SECURITY_HEADERS } from "@quillmarsh/api/security-policy";
import type { RecordedRequest } from "./local-server.ts";

/** Content types for the files a console build holds; anything else is sent as bytes. */
export const CONSOLE_CONTENT_TYPES: Readonly<Record<string, string>> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript",
  ".css": "text/css",
  ".png": "image/png",
  ".webp": "image/webp",
  ".webmanifest": "application/manifest+json",
};

export interface BuiltConsoleOptions {
  /** Only these extensions get their own content type (default: every one in the table). */
  readonly extensions?: readonly string[];
  /** Whether the page sent for the single-page fallback carries `cache-control: no-cache` (default: true). */
  readonly noCachePage?: boolean;
}

export interface BuiltConsole {
  /** The built `index.html`. */
  readonly index: string;
  /** The script the page loads, such as `/assets/index-abc123.js`, or null if there is none. */
  readonly entry: string | null;
  /** Answers with the file the request names, or with the page when there is no such file. */
  serve(request: RecordedRequest, response: ServerResponse): Promise<undefined>;
}

/**
 * Serves a built console the way the engine does: a request naming a file inside the build gets
 * that file; a path outside the build, one without an extension, or a missing file gets the page.
 * Every answer carries the engine's own security headers, so the page runs under its real policy.
 */
export async function loadBuiltConsole(consoleDir: string, options: BuiltConsoleOptions = {}): Promise<BuiltConsole> {
  const index = await readFile(join(consoleDir, "index.html"), "utf8");
  const types = options.extensions
    ? Object.fromEntries(options.extensions.map((extension) => [extension, CONSOLE_CONTENT_TYPES[extension]]))
    : CONSOLE_CONTENT_TYPES;
  const pageHeaders: Record<string, string> = { ...PAGE_SECURITY_HEADERS, "content-type": CONSOLE_CONTENT_TYPES[".html"] ?? "text/html" };
  if (options.noCachePage ?? true) pageHeaders["cache-control"] = "no-cache";
  return {
    index,
    entry: /src="(\/assets\/[^"]+\.js)"/.exec(index)?.[1] ?? null,
    async serve(request, response) {
      const file = normalize(join(consoleDir, decodeURIComponent(request.url.split(/[?#]/)[0] ?? "/")));
      if (file.startsWith(consoleDir + sep) && extname(file)) {
        try {
          const content = await readFile(file);
          response.writeHead(200, { ...PAGE_SECURITY_HEADERS, "content-type": types[extname(file)] ?? "application/octet-stream" }).end(content);
          return undefined;
        } catch {
          // A missing file falls through to the page, like the engine's single-page fallback.
        }
      }
      response.writeHead(200, pageHeaders).end(index);
      return undefined;
    },
  };
}
