import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { CodeProvider, RunOutputEvent } from "@quillmarsh/core/shared";
import type { DiscoveredChat, DiscoveryResult } from "../saved-chats/saved-chat.ts";
import { CodeWorkspace } from "./code-workspace.ts";
import { defaultCodeWorkspaceDeps, type CodeWorkspaceDeps } from "./code-workspace-deps.ts";

// A stand-in CLI at the process edge: it reports how it was started, then answers typed lines.
const FAKE_CLI = `#!/bin/sh
printf 'ARGS:%s\\n' "$*"
printf 'CWD:%s\\n' "$(pwd -P)"
printf 'TERM:%s %s %s NO_COLOR:%s SECRET:%s\\n' "$TERM" "$COLORTERM" "$TERM_PROGRAM" "\${NO_COLOR-unset}" "\${HOST_SECRET-unset}"
while IFS= read -r line; do
  case "$line" in
    burst\\ *) head -c "\${line#burst }" /dev/zero | tr '\\000' x ;;
    exit\\ *) exit "\${line#exit }" ;;
    *) printf 'GOT:%s\\n' "$line" ;;
  esac
done
`;

export interface WorkspaceFixture {
  readonly root: string;
  readonly bin: string;
  readonly file: string;
  readonly environment: Record<string, string>;
  readonly events: RunOutputEvent[];
  readonly discoveries: { provider: CodeProvider; limit: number }[];
  /** Chats each provider's history reader answers, or a failure. */
  readonly histories: Partial<Record<CodeProvider, DiscoveredChat[] | Error>>;
  workspace: CodeWorkspace;
  folder(name: string): string;
  install(provider: CodeProvider): void;
  make(deps?: Partial<CodeWorkspaceDeps>): CodeWorkspace;
  cleanup(): void;
}

export function workspaceFixture(): WorkspaceFixture {
  const root = mkdtempSync(join(tmpdir(), "quillmarsh-code-"));
  const bin = join(root, "bin");
  const home = join(root, "home");
  mkdirSync(bin);
  mkdirSync(home);
  const made: CodeWorkspace[] = [];
  const fixture: WorkspaceFixture = {
    root,
    bin,
    file: join(root, "account", "code-projects.json"),
    // Only the fixture's own folder holds CLIs, so nothing installed on the machine is found.
    environment: { PATH: `${bin}:/usr/bin:/bin`, HOME: home, HOST_SECRET: "must-not-pass", LANG: "C.UTF-8" },
    events: [],
    discoveries: [],
    histories: {},
    workspace: undefined as unknown as CodeWorkspace,
    folder(name) {
      const path = join(root, name);
      mkdirSync(path, { recursive: true });
      return path;
    },
    install(provider) {
      const path = join(bin, provider);
      writeFileSync(path, FAKE_CLI);
      chmodSync(path, 0o755);
    },
    make(deps = {}) {
      const discover = async (provider: CodeProvider, _executable: string, _environment: unknown, limit: number): Promise<DiscoveryResult> => {
        fixture.discoveries.push({ provider, limit });
        const history = fixture.histories[provider] ?? [];
        if (history instanceof Error) throw history;
        return { chats: history.slice(0, limit), hasMore: history.length > limit };
      };
      const workspace = new CodeWorkspace(fixture.file, fixture.environment, (event) => fixture.events.push(event), {
        ...defaultCodeWorkspaceDeps(),
        discover,
        ...deps,
      });
      made.push(workspace);
      return workspace;
    },
    cleanup() {
      for (const workspace of made) workspace.dispose();
      rmSync(root, { recursive: true, force: true });
    },
  };
  fixture.workspace = fixture.make();
  return fixture;
}

/** Waits until the check passes, polling the event loop. */
export async function eventually<T>(check: () => T | undefined | false, timeoutMs = 10_000): Promise<T> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const value = check();
    if (value !== undefined && value !== false) return value;
    if (Date.now() > until) throw new Error("timed out waiting");
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

export function outputOf(events: readonly RunOutputEvent[], runId: string): string {
  return events.map((event) => (event.runId === runId && "data" in event ? event.data : "")).join("");
}
