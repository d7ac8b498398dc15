import { existsSync, readFileSync } from "node:fs";
import { join, relative, sep } from "node:path";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance } from "fastify";

const INDEX = "index.html";
// index.html names the current build's scripts, so it must be checked on every load.
const INDEX_CACHE_CONTROL = "no-cache, max-age=0, must-revalidate";
// Other files without a content hash in their name keep their name across builds.
const UNHASHED_CACHE_CONTROL = "no-cache";
// The build names every file under assets/ by a hash of its content: a changed file gets a new name.
const HASHED_CACHE_CONTROL = "public, max-age=31536000, immutable";
const HASHED_FOLDER = "assets";

function cacheControlFor(consoleDir: string, file: string): string {
  const path = relative(consoleDir, file).split(sep);
  if (path.length === 1 && path[0] === INDEX) return INDEX_CACHE_CONTROL;
  return path.length > 1 && path[0] === HASHED_FOLDER ? HASHED_CACHE_CONTROL : UNHASHED_CACHE_CONTROL;
}

/** The console build's entry: the first script under /assets/ that index.html loads, or null. */
export function consoleEntry(indexHtml: string): string | null {
  for (const match of indexHtml.matchAll(/<script\b[^>]*?\bsrc\s*=\s*(["'])(.*?)\1/gis)) {
    const src = match[2] ?? "";
    if (src.startsWith("/assets/") && /\.m?js$/i.test(src)) return src;
  }
  return null;
}

export function hasConsole(consoleDir: string | null): consoleDir is string {
  return consoleDir !== null && existsSync(join(consoleDir, INDEX));
}

/** Only paths outside the API fall back to the console's own router. */
function wantsConsole(method: string, url: string): boolean {
  const path = url.split("?")[0] ?? "";
  return method === "GET" && !path.startsWith("/api/");
}

/**
 * Serves the console folder and answers every unmatched request: with the console, a GET outside
 * /api/ gets index.html; anything else, with or without the console, is a 404 ErrorBody.
 */
export async function registerConsole(app: FastifyInstance, consoleDir: string | null): Promise<void> {
  if (!hasConsole(consoleDir)) {
    app.setNotFoundHandler(async (_request, reply) => reply.code(404).send({ error: "NOT_FOUND", message: "Not found" }));
    return;
  }
  const entry = consoleEntry(readFileSync(join(consoleDir, INDEX), "utf8"));
  app.get("/api/console-version", async (_request, reply) => reply.header("cache-control", "no-store").send({ entry }));
  await app.register(fastifyStatic, {
    root: consoleDir,
    // Routes for the files present at start-up only: nothing added later can be served.
    wildcard: false,
    index: INDEX,
    cacheControl: false,
    // Also applies to the single-page fallback below, which sends the same file.
    setHeaders(reply, path) {
      reply.header("cache-control", cacheControlFor(consoleDir, path));
    },
  });
  app.setNotFoundHandler(async (request, reply) => {
    if (!wantsConsole(request.method, request.url)) return reply.code(404).send({ error: "NOT_FOUND", message: "Not found" });
    return reply.sendFile(INDEX);
  });
}
