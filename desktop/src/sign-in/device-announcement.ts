/** The cloud takes names of at most 100 characters. */
const NAME_LIMIT = 100;

/** The computer's name as the cloud lists it: the host name without a trailing ".local". */
export function deviceName(hostName: string): string {
  return hostName.replace(/\.local$/, "").slice(0, NAME_LIMIT);
}

/** "darwin" on macOS, "win32" on Windows, otherwise the system's own name: Node's names already are these. */
export function devicePlatform(platform: NodeJS.Platform): string {
  return platform;
}
