import type { Terminal } from "@xterm/xterm";
import { useEffect, useImperativeHandle, useRef, useState, type Ref } from "react";
import { localize } from "../core/language.ts";
import { codeBridge } from "./code-bridge.ts";
import { CodeViewError, failureText } from "./code-view-error.ts";
import { clampTerminalSize, TerminalFeed } from "./terminal-feed.ts";
import { fittingSize, measureCell } from "./terminal-fit.ts";
import { wrapInstruction } from "./wrap-instruction.ts";

export interface CodeTerminalHandle {
  insertInstruction(text: string): Promise<void>;
}

const FONT_FAMILY = "Menlo, Monaco, monospace";
const FONT_SIZE = 13;
// The escape sequence by which a program sets the clipboard.
const OSC_CLIPBOARD = 52;

const DARK_THEME = { background: "#11151c", foreground: "#e6e8eb", cursor: "#e6e8eb", selectionBackground: "#3a4556" };

async function loadWidget(): Promise<typeof import("@xterm/xterm")> {
  const [widget] = await Promise.all([import("@xterm/xterm"), import("@xterm/xterm/css/xterm.css")]);
  return widget;
}

/** One run's terminal: replays its snapshot, follows its events and types into it. */
export function CodeTerminal({ runId, ref }: { runId: string; ref?: Ref<CodeTerminalHandle> }) {
  const container = useRef<HTMLDivElement>(null);
  const terminal = useRef<Terminal | null>(null);
  const [alert, setAlert] = useState<string | null>(null);

  useImperativeHandle(
    ref,
    () => ({
      async insertInstruction(text: string) {
        const current = terminal.current;
        // Before bracketed paste is on, the CLI would run the text as typed keystrokes.
        if (!current || current.options.disableStdin || !current.modes.bracketedPasteMode || !codeBridge) {
          throw new CodeViewError("Wait for the CLI chat input, then insert your instruction.");
        }
        await codeBridge.write(runId, wrapInstruction(text));
        current.focus();
      },
    }),
    [runId],
  );

  useEffect(() => {
    let gone = false;
    const cleanups: (() => void)[] = [];
    setAlert(null);
    void (async () => {
      try {
        const widget = await loadWidget();
        const host = container.current;
        if (gone || !codeBridge || !host) return;
        const bridge = codeBridge;
        const term = new widget.Terminal({
          fontFamily: FONT_FAMILY,
          fontSize: FONT_SIZE,
          scrollback: 3_000,
          cursorBlink: true,
          screenReaderMode: true,
          allowProposedApi: false,
          theme: DARK_THEME,
          linkHandler: { activate: () => undefined },
        });
        const clipboard = term.parser.registerOscHandler(OSC_CLIPBOARD, () => true);
        term.open(host);
        terminal.current = term;
        cleanups.push(() => {
          clipboard.dispose();
          terminal.current = null;
          term.dispose();
        });

        const feed = new TerminalFeed(runId, {
          write: (text) => term.write(text),
          closeInput: () => {
            term.options.disableStdin = true;
          },
        });
        cleanups.push(bridge.onOutput((event) => feed.event(event)));

        const typing = term.onData((data) => {
          bridge.write(runId, data).catch((error: unknown) => {
            if (!gone) setAlert(failureText(error));
          });
        });
        cleanups.push(() => typing.dispose());

        const cell = measureCell(host, `${FONT_SIZE}px ${FONT_FAMILY}`);
        const fit = () => {
          const size = fittingSize(host.clientWidth, host.clientHeight, cell);
          if (!size) return;
          const { cols, rows } = clampTerminalSize(size.cols, size.rows);
          if (cols !== term.cols || rows !== term.rows) term.resize(cols, rows);
          bridge.resize(runId, cols, rows).catch(() => undefined);
        };
        const watcher = new ResizeObserver(() => fit());
        watcher.observe(host);
        cleanups.push(() => watcher.disconnect());

        const snapshot = await bridge.snapshot(runId);
        if (gone) return;
        feed.snapshot(snapshot);
        fit();
        term.focus();
      } catch (error: unknown) {
        if (!gone) setAlert(failureText(error));
      }
    })();
    return () => {
      gone = true;
      for (const cleanup of cleanups.reverse()) cleanup();
    };
  }, [runId]);

  return (
    <div className="code-terminal-view">
      {alert ? (
        <p className="code-alert" role="alert">
          {alert}
        </p>
      ) : null}
      <div className="code-terminal" ref={container} role="region" aria-label={localize("Interactive coding session")} data-run={runId} />
    </div>
  );
}
