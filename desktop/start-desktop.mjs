// `npm run desktop`: installs the dependencies and Chromium when needed, then runs the desktop host's entry,
// which builds the host's own files and starts it on the installed Chromium. Needs no dependency.
import { spawn } from "node:child_process";
import { join } from "node:path";
import { ensureDependencies } from "../scripts/ensure-dependencies.mjs";
import { ensureSystemPackages } from "../scripts/system-packages.mjs";

const root = new URL("..", import.meta.url).pathname;
ensureDependencies(root);
// The windows run on the system's Chromium; one named in QUILLMARSH_CHROMIUM needs no package.
if (!process.env.QUILLMARSH_CHROMIUM) ensureSystemPackages(["chromium"]);
// Node with the TypeScript loader, so nothing stands between this script and the host; the IPC
// channel tells the host when this script has ended, however it ended.
const host = spawn(process.execPath, ["--import", "tsx", join(root, "desktop/src/desktop-main.ts")], {
  cwd: root,
  stdio: ["inherit", "inherit", "inherit", "ipc"],
});
for (const signal of ["SIGINT", "SIGTERM"]) process.on(signal, () => host.kill(signal));
host.on("exit", (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
