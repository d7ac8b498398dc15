import { isAbsolute } from "node:path";
import { cliEnvironment, type SourceEnvironment } from "@quillmarsh/runtime";

export type TerminalEnvironment = Readonly<Record<string, string>>;

// Where each CLI keeps its sign-in and history; a relative value would depend on the project folder.
const CONFIG_FOLDERS = ["CODEX_HOME", "CLAUDE_CONFIG_DIR"] as const;

/**
 * The environment of the CLIs' terminals: the shared CLI filter, so nothing else of the host
 * reaches them, with colours allowed and the terminal named.
 */
export function codeEnvironment(environment: SourceEnvironment, platform: NodeJS.Platform = process.platform): TerminalEnvironment {
  const reduced: Record<string, string> = { ...cliEnvironment(environment, platform) };
  // An interactive terminal shows colours; the shared filter turns them off for captured output.
  delete reduced.NO_COLOR;
  for (const name of CONFIG_FOLDERS) {
    const value = environment[name];
    if (typeof value === "string" && isAbsolute(value)) reduced[name] = value;
  }
  for (const [name, value] of Object.entries(reduced)) if (typeof value !== "string") delete reduced[name];
  reduced.TERM = "xterm-256color";
  reduced.COLORTERM = "truecolor";
  reduced.TERM_PROGRAM = "Quillmarsh";
  return reduced;
}
