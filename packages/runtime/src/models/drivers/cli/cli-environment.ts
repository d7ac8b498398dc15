import { homedir } from "node:os";

export type CliEnvironment = Readonly<Record<string, string>>;

/** The environment a CLI is handed: any map of variables, such as the engine's own. */
export type SourceEnvironment = Readonly<Record<string, string | undefined>>;

const COPIED = ["HOME", "USER", "LOGNAME", "LANG", "LC_ALL", "TMPDIR", "SYSTEMROOT"] as const;

const COPIED_ON_WINDOWS = [
  "USERPROFILE",
  "USERNAME",
  "APPDATA",
  "LOCALAPPDATA",
  "HOMEDRIVE",
  "HOMEPATH",
  "TEMP",
  "TMP",
  "SYSTEMDRIVE",
  "WINDIR",
  "COMSPEC",
  "PATHEXT",
  "PROGRAMDATA",
  "PROGRAMFILES",
] as const;

export const DEFAULT_CLI_PATH = "/usr/local/bin:/opt/homebrew/bin:/usr/bin:/bin";

/**
 * Only what a CLI needs to find its own sign-in and toolchain. Everything else, above all the
 * engine's model provider keys, stays out: the CLI must work on the account it stored itself.
 */
export function cliEnvironment(env: SourceEnvironment, platform: NodeJS.Platform = process.platform): CliEnvironment {
  const reduced: Record<string, string> = {};
  const names = platform === "win32" ? [...COPIED, ...COPIED_ON_WINDOWS] : COPIED;
  for (const name of names) {
    const value = env[name];
    if (value !== undefined && value !== "") reduced[name] = value;
  }
  reduced.HOME ??= homedir();
  // The desktop host passes the login shell's PATH here; an empty value is still its choice.
  const toolchain = env.QUILLMARSH_TOOLCHAIN_PATH;
  reduced.PATH = toolchain !== undefined ? toolchain : (env.PATH ?? DEFAULT_CLI_PATH);
  reduced.NO_COLOR = "1";
  reduced.CLAUDE_CODE_DISABLE_NONESSENTIAL_TRAFFIC = "1";
  return reduced;
}
