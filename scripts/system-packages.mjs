// The Debian packages that the tests and the desktop command need, found on this machine or
// installed with apt-get where that may run without asking (as root, or with sudo that needs no
// password). Needs no dependency.
import { spawnSync } from "node:child_process";
import { existsSync } from "node:fs";

/** Each package with the file that shows it is installed. */
export const SYSTEM_PACKAGES = {
  postgresql: { name: "postgresql-15", file: "/usr/lib/postgresql/15/bin/initdb" },
  chromium: { name: "chromium", file: "/usr/bin/chromium" },
  bubblewrap: { name: "bubblewrap", file: "/usr/bin/bwrap" },
  pgbouncer: { name: "pgbouncer", file: "/usr/sbin/pgbouncer" },
};

/**
 * What to do about the missing packages: nothing, install them (with or without sudo), or stop
 * with one message naming them and the one command that installs them.
 */
export function planSystemPackages({ missing, isRoot, passwordlessSudo, hasAptGet }) {
  if (missing.length === 0) return { action: "none" };
  const names = missing.join(" ");
  const command = `sudo apt-get install -y ${names}`;
  if (!hasAptGet) {
    return { action: "stop", message: `Missing system packages: ${names}. Install them with your system's package manager (on Debian or Ubuntu: ${command}).` };
  }
  if (isRoot) return { action: "install", prefix: [], packages: missing };
  if (passwordlessSudo) return { action: "install", prefix: ["sudo", "-n"], packages: missing };
  return { action: "stop", message: `Missing system packages: ${names}. Install them with: ${command}` };
}

function succeeds(command, args) {
  return spawnSync(command, args, { stdio: "ignore" }).status === 0;
}

function installWithApt(prefix, packages) {
  const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
  const run = (args) => {
    const [file, ...rest] = [...prefix, "apt-get", ...args];
    return spawnSync(file, rest, { stdio: "inherit", env }).status === 0;
  };
  // Another install on the machine may hold the package lock for a while: wait for it.
  const lock = ["-o", "DPkg::Lock::Timeout=600"];
  return run([...lock, "update", "-qq"]) && run([...lock, "install", "-y", "-qq", ...packages]);
}

/**
 * Makes sure the given packages (keys of SYSTEM_PACKAGES) are installed, installing the missing
 * ones where it may; otherwise exits before anything runs, naming them and the command.
 */
export function ensureSystemPackages(keys) {
  const wanted = keys.map((key) => SYSTEM_PACKAGES[key]);
  const missingNow = () => wanted.filter((entry) => !existsSync(entry.file)).map((entry) => entry.name);
  const missing = missingNow();
  const plan = planSystemPackages({
    missing,
    isRoot: process.getuid?.() === 0,
    passwordlessSudo: missing.length > 0 && succeeds("sudo", ["-n", "true"]),
    hasAptGet: missing.length > 0 && succeeds("apt-get", ["--version"]),
  });
  if (plan.action === "none") return;
  if (plan.action === "stop") {
    console.error(plan.message);
    process.exit(1);
  }
  console.log(`Installing system packages: ${plan.packages.join(" ")}...`);
  const installed = installWithApt(plan.prefix, plan.packages);
  const still = missingNow();
  if (!installed || still.length > 0) {
    console.error(`Could not install: ${still.join(" ") || plan.packages.join(" ")}. Install them with: sudo apt-get install -y ${plan.packages.join(" ")}`);
    process.exit(1);
  }
}
