// `npm run desktop`: installs the dependencies when needed, then runs the desktop host's entry,
// which builds the host's own files and starts it on the installed Chromium. Needs no dependency.
import { spawn } from "node:child_process";
import { join } from "node:path";
import { ensureDependencies } from "../scripts/ensure-dependencies.mjs";

const root = new URL("..", import.meta.url).pathname;
ensureDependencies(root);
const host = spawn(join(root, "node_modules/.bin/tsx"), [join(root, "desktop/src/desktop-main.ts")], { cwd: root, stdio: "inherit" });
for (const signal of ["SIGINT", "SIGTERM"]) process.on(signal, () => host.kill(signal));
host.on("exit", (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
