// Type-checks the desktop framework's adapter. The framework is installed here alone, without its
// binary (which cannot be downloaded everywhere), so the root install never needs it.
import { spawnSync } from "node:child_process";
import { existsSync, statSync } from "node:fs";
import { join } from "node:path";

const folder = new URL(".", import.meta.url).pathname;
const root = join(folder, "..", "..");
const marker = join(folder, "node_modules", ".package-lock.json");
const lock = join(folder, "package-lock.json");

function run(command, args, options) {
  const result = spawnSync(command, args, { stdio: "inherit", ...options });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

if (!existsSync(marker) || statSync(marker).mtimeMs < statSync(lock).mtimeMs) {
  run("npm", ["ci", "--no-audit", "--no-fund", "--ignore-scripts"], {
    cwd: folder,
    env: { ...process.env, ELECTRON_SKIP_BINARY_DOWNLOAD: "1" },
  });
}
run(join(root, "node_modules", ".bin", "tsc"), ["--noEmit", "-p", folder], { cwd: root });
