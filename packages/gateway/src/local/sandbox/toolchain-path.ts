type Environment = Readonly<Record<string, string | undefined>>;

const SYSTEM_PATH = ["/usr/local/bin", "/usr/bin", "/bin", "/usr/sbin", "/sbin"];
const HOMEBREW_PATH = ["/opt/homebrew/bin", "/opt/homebrew/sbin"];

/** Hidden folders of home that hold keys and credentials, never toolchains. */
const SECRET_HOME_FOLDERS = new Set([".ssh", ".gnupg", ".aws", ".config", ".kube", ".docker"]);

function unique(entries: readonly string[]): string[] {
  return [...new Set(entries)];
}

/**
 * The PATH of sandboxed commands: the desktop host's toolchain PATH when it set one (even empty),
 * else this process's PATH, then the system folders.
 */
export function toolchainPath(env: Environment, platform: NodeJS.Platform): string {
  const own = (env.QUILLMARSH_TOOLCHAIN_PATH ?? env.PATH ?? "").split(":").filter((entry) => entry !== "");
  return unique([...own, ...(platform === "darwin" ? HOMEBREW_PATH : []), ...SYSTEM_PATH]).join(":");
}

/** Extra folders a sandboxed command may read; only absolute entries count. */
export function extraReadable(env: Environment): string[] {
  return (env.QUILLMARSH_SANDBOX_READABLE ?? "").split(":").filter((entry) => entry.startsWith("/"));
}

/**
 * Folders to make readable for a PATH: the extra readable folders, then each hidden folder of home
 * that a PATH entry lies in (such as ~/.cargo for ~/.cargo/bin), except those holding secrets.
 */
export function homeToolchainRoots(path: string, home: string, env: Environment): string[] {
  const roots = extraReadable(env);
  const prefix = `${home}/`;
  for (const entry of path.split(":")) {
    if (!entry.startsWith(prefix)) continue;
    const name = entry.slice(prefix.length).split("/")[0] ?? "";
    // "." and ".." would name home itself or the folder of all homes.
    if (name === "." || name === "..") continue;
    if (name.startsWith(".") && !SECRET_HOME_FOLDERS.has(name)) roots.push(`${home}/${name}`);
  }
  return unique(roots);
}
