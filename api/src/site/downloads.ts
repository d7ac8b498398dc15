import type { FastifyInstance } from "fastify";

export type MacArch = "x64" | "arm64";

export interface DownloadOptions {
  /** The downloads address without trailing "/". */
  readonly downloadsUrl: string;
}

/**
 * The processor of the visitor's Mac: an explicit choice in the query wins, then the browser's
 * architecture hint; Apple silicon when nothing says otherwise.
 */
export function macArch(query: { readonly arch?: unknown }, headers: Readonly<Record<string, string | string[] | undefined>>): MacArch {
  if (query.arch === "x64" || query.arch === "intel") return "x64";
  if (query.arch === "arm64") return "arm64";
  const hint = headers["sec-ch-ua-arch"];
  const value = (Array.isArray(hint) ? hint[0] : hint)?.replaceAll('"', "");
  return value === "x86" ? "x64" : "arm64";
}

/** GET /download/mac: the disk image built for the visitor's processor. */
export function registerDownloads(app: FastifyInstance, options: DownloadOptions): void {
  app.get("/download/mac", async (request, reply) => {
    const arch = macArch(request.query as { arch?: unknown }, request.headers);
    return reply
      .code(302)
      .header("cache-control", "no-store")
      // Asks the browser to send its architecture next time, for when no query names one.
      .header("accept-ch", "Sec-CH-UA-Arch")
      .header("location", `${options.downloadsUrl}/mac/Quillmarsh-${arch}.dmg`)
      .send();
  });
}

/** The downloads as the HTTP application's route module. */
export async function downloadRoutes(app: FastifyInstance, platform: { readonly routeSettings: { readonly downloads: DownloadOptions } }): Promise<void> {
  registerDownloads(app, platform.routeSettings.downloads);
}
