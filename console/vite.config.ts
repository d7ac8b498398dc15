import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { serviceLogos } from "./build/service-logos.ts";

const root = fileURLToPath(new URL(".", import.meta.url));

export default defineConfig({
  root,
  plugins: [react(), serviceLogos()],
  // The speech worker imports its model library, which splits into chunks: only module workers can.
  worker: { format: "es" },
  build: { outDir: "dist", emptyOutDir: true },
});
