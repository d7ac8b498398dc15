import { cliLaunch } from "@quillmarsh/runtime";
import { spawn as spawnPty, type IPty } from "node-pty";
import { HostError } from "../host/host-error.ts";
import type { TerminalEnvironment } from "./code-environment.ts";
import { CODE_TEXTS } from "./code-texts.ts";

/** What the workspace needs of a running pseudo-terminal. */
export interface PseudoTerminal {
  onData(listener: (text: string) => void): void;
  onExit(listener: (exitCode: number) => void): void;
  write(text: string): void;
  resize(cols: number, rows: number): void;
  pause(): void;
  resume(): void;
  /** Ends the program as closing its terminal window would. */
  kill(): void;
}

export interface PseudoTerminalOptions {
  readonly cols: number;
  readonly rows: number;
  readonly name: string;
  readonly cwd: string;
  readonly env: TerminalEnvironment;
}

export type SpawnTerminal = (executable: string, args: readonly string[], options: PseudoTerminalOptions) => Promise<PseudoTerminal>;

// A program that ignores the hang-up still ends, so neither quitting nor closing leaves it behind.
const HANG_UP_GRACE_MS = 2_000;

// A signal ends a program without an exit status of its own; shells report it the same way.
const SIGNAL_BASE = 128;

class NodePseudoTerminal implements PseudoTerminal {
  private exited = false;

  constructor(private readonly pty: IPty) {
    pty.onExit(() => {
      this.exited = true;
    });
  }

  onData(listener: (text: string) => void): void {
    this.pty.onData(listener);
  }

  onExit(listener: (exitCode: number) => void): void {
    this.pty.onExit(({ exitCode, signal }) => listener(signal ? SIGNAL_BASE + signal : exitCode));
  }

  write(text: string): void {
    this.pty.write(text);
  }

  resize(cols: number, rows: number): void {
    this.pty.resize(cols, rows);
  }

  pause(): void {
    this.pty.pause();
  }

  resume(): void {
    this.pty.resume();
  }

  kill(): void {
    if (this.exited) return;
    if (process.platform === "win32") {
      this.pty.kill();
      return;
    }
    this.pty.kill("SIGHUP");
    const timer = setTimeout(() => {
      if (this.exited) return;
      try {
        this.pty.kill("SIGKILL");
      } catch {
        // Gone meanwhile.
      }
    }, HANG_UP_GRACE_MS);
    timer.unref();
  }
}

/** Starts a CLI in a pseudo-terminal; a Windows command shim starts the program it wraps. */
export async function spawnPseudoTerminal(
  executable: string,
  args: readonly string[],
  options: PseudoTerminalOptions,
): Promise<PseudoTerminal> {
  const launch = await cliLaunch(executable, options.env);
  if (!launch) throw new HostError(CODE_TEXTS.cannotStart);
  try {
    const pty = spawnPty(launch.command, [...launch.args, ...args], {
      name: options.name,
      cols: options.cols,
      rows: options.rows,
      cwd: options.cwd,
      env: { ...options.env },
    });
    return new NodePseudoTerminal(pty);
  } catch (error: unknown) {
    throw new HostError(CODE_TEXTS.cannotStart, { cause: error });
  }
}
