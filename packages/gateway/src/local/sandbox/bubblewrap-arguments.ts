import { dirname } from "node:path";
import { homeToolchainRoots } from "./toolchain-path.ts";

type Environment = Readonly<Record<string, string | undefined>>;

/**
 * Folders to bind read-only so that the PATH's toolchains work: the parent of each existing PATH
 * entry outside /usr and home (so /opt/node for /opt/node/bin), then the home toolchain roots.
 * A parent that is "/", home itself or a folder holding the workspace is never bound: it would
 * expose far more than the toolchain. Roots that do not exist are left out, since bwrap refuses
 * to bind a missing folder and the run would fail.
 */
export function linuxToolchainRoots(
  path: string,
  home: string,
  workspace: string,
  env: Environment,
  exists: (path: string) => boolean,
): string[] {
  const roots: string[] = [];
  for (const entry of path.split(":")) {
    if (entry === "" || !exists(entry)) continue;
    if (entry.startsWith("/usr") || entry === "/bin" || entry === "/sbin" || entry.startsWith(`${home}/`)) continue;
    const parent = dirname(entry);
    if (parent === "/" || parent === home || workspace.startsWith(`${parent}/`)) continue;
    roots.push(parent);
  }
  roots.push(...homeToolchainRoots(path, home, env).filter(exists));
  return [...new Set(roots)];
}

export interface BubblewrapPlan {
  /** The workspace's real path. */
  readonly workspace: string;
  readonly command: string;
  readonly network: boolean;
  readonly roots: readonly string[];
  /** The clean environment of the command. */
  readonly env: Readonly<Record<string, string>>;
  /** Whether the computer has /lib64. */
  readonly lib64: boolean;
}

/**
 * The bwrap arguments of one run: a fresh root with the system's /usr, the certificate folders and
 * the toolchains read-only, private /proc, /dev and /tmp, the workspace read-write at its own path,
 * new namespaces of every kind (the network shared only on request) and no inherited environment.
 */
export function bubblewrapArguments(plan: BubblewrapPlan): string[] {
  const args = ["--ro-bind", "/usr", "/usr", "--symlink", "usr/bin", "/bin", "--symlink", "usr/sbin", "/sbin", "--symlink", "usr/lib", "/lib"];
  if (plan.lib64) args.push("--symlink", "usr/lib64", "/lib64");
  for (const folder of ["/etc/alternatives", "/etc/ssl", "/etc/ca-certificates"]) args.push("--ro-bind-try", folder, folder);
  // Name resolution only for a command that may use the network.
  if (plan.network) args.push("--ro-bind-try", "/etc/resolv.conf", "/etc/resolv.conf", "--ro-bind-try", "/etc/hosts", "/etc/hosts");
  for (const root of plan.roots) args.push("--ro-bind", root, root);
  args.push("--proc", "/proc", "--dev", "/dev", "--tmpfs", "/tmp", "--dir", "/tmp/home");
  args.push("--bind", plan.workspace, plan.workspace, "--chdir", plan.workspace);
  args.push("--unshare-all");
  if (plan.network) args.push("--share-net");
  args.push("--die-with-parent", "--new-session", "--clearenv");
  for (const [name, value] of Object.entries(plan.env)) args.push("--setenv", name, value);
  args.push("/bin/sh", "-c", plan.command);
  return args;
}
