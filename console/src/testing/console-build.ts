import { spawn } from "node:child_process";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";

const consoleRoot = fileURLToPath(new URL("../..", import.meta.url));
const vite = join(consoleRoot, "..", "node_modules", ".bin", "vite");

/** Builds the console into a fresh temporary folder, as the engine would serve it. */
export async function buildConsole(): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), "quillmarsh-console-"));
  const output: string[] = [];
  const code = await new Promise<number | null>((resolve) => {
    // Each browser test file builds into its own folder, so Vite's one-build-per-project lock
    // would only stop files that run side by side.
    const args = ["build", "--config", join(consoleRoot, "vite.config.ts"), "--outDir", outDir, "--emptyOutDir", "--logLevel", "error", "--bypass-lock"];
    const child = spawn(vite, args, {
      cwd: consoleRoot,
      stdio: ["ignore", "pipe", "pipe"],
    });
    child.stdout.on("data", (chunk: Buffer) => output.push(chunk.toString()));
    child.stderr.on("data", (chunk: Buffer) => output.push(chunk.toString()));
    child.on("exit", resolve);
  });
  if (code !== 0) throw new Error(`console build failed:\n${output.join("")}`);
  return outDir;
}
