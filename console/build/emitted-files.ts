import type { Plugin } from "vite";


/**
 * A plugin that writes files made at build time into the output (path under it → contents) and
 * serves the same files from the development server. The files are made once, on first use.
 */
export function emittedFiles(name: string, make: () => ReadonlyMap<string, string | Uint8Array>): Plugin {
  let files: ReadonlyMap<string, string | Uint8Array> | null = null;
  const all = () => (files ??= make());
  return {
    name,
    generateBundle() {
      for (const [fileName, source] of all()) this.emitFile({ type: "asset", fileName, source });
    },
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        const path = (request.url ?? "").split("?")[0]?.slice(1) ?? "";
        const source = all().get(path);
        if (source === undefined) return next();
        response.setHeader("content-type", path.endsWith(".svg") ? "image/svg+xml" : "application/octet-stream");
        response.end(source);
      });
    },
  };
}
