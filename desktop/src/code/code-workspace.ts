import { randomUUID } from "node:crypto";
import { realpath, stat } from "node:fs/promises";
import { isAbsolute } from "node:path";
import { z } from "zod";
import {
  CODE_PROVIDERS,
  type CodeCatalog,
  type CodeProject,
  type CodeProvider,
  type CodeRun,
  type ProviderState,
  type RunOutputEvent,
  type RunSnapshot,
  type SavedChat,
} from "@quillmarsh/core/shared";
import type { CodeWorkspace as HostCodeWorkspace } from "../host/code-workspace-contract.ts";
import type { Environment } from "../host/host-context.ts";
import { HostError } from "../host/host-error.ts";
import { codeEnvironment, type TerminalEnvironment } from "./code-environment.ts";
import { CODE_TEXTS, PROVIDER_TEXTS } from "./code-texts.ts";
import { defaultCodeWorkspaceDeps, type CodeWorkspaceDeps } from "./code-workspace-deps.ts";
import { launchArguments } from "./launch-arguments.ts";
import { MAX_PROJECT_PATH, MAX_SAVED_PROJECTS, projectFor, readProjectFile, writeProjectFile } from "./project-file.ts";
import type { PseudoTerminal } from "./pseudo-terminal.ts";
import { OUTPUT_SLICE, RunOutput } from "./run-output.ts";

export const DEFAULT_CHAT_LIMIT = 500;
export const MIN_CHAT_LIMIT = 50;
export const MAX_CHAT_LIMIT = 5_000;
/** Listing chats starts the CLIs, so one catalogue serves the calls of this long. */
export const CATALOG_REUSE_MS = 2_000;
export const MAX_OPEN_RUNS = 4;
export const MAX_RUN_RECORDS = 12;
export const TERMINAL_COLS = 100;
export const TERMINAL_ROWS = 30;
export const TERMINAL_NAME = "xterm-256color";

const startInput = z
  .object({
    provider: z.enum(CODE_PROVIDERS),
    projectId: z.string().max(100),
    chatId: z.string().max(100).optional(),
  })
  .strict();

interface RunRecord {
  run: CodeRun;
  readonly terminal: PseudoTerminal;
  readonly output: RunOutput;
}

interface CachedCatalog {
  readonly catalog: CodeCatalog;
  readonly madeAt: number;
  readonly limit: number;
}

function invalid(): HostError {
  return new HostError(CODE_TEXTS.invalidRequest);
}

function chatKey(provider: CodeProvider, chatId: string): string {
  return `${provider}:${chatId}`;
}

/**
 * One signed-in account's code workspace: its project folders, the CLIs' saved chats and the
 * pseudo-terminal runs the console page shows. Everything runs on the host's event loop; after
 * each wait it checks that the workspace was not disposed meanwhile.
 */
export class CodeWorkspace implements HostCodeWorkspace {
  private readonly environment: TerminalEnvironment;
  private readonly known = new Map<string, CodeProject>();
  private readonly saved = new Map<string, CodeProject>();
  private chats = new Map<string, SavedChat>();
  private readonly runs = new Map<string, RunRecord>();
  private disposed = false;
  private loading: Promise<CodeCatalog> | null = null;
  private launching = false;
  private cached: CachedCatalog | null = null;

  constructor(
    private readonly file: string,
    environment: Environment,
    private readonly emit: (event: RunOutputEvent) => void,
    private readonly deps: CodeWorkspaceDeps = defaultCodeWorkspaceDeps(),
  ) {
    this.environment = codeEnvironment(environment);
  }

  async catalog(limit: unknown = DEFAULT_CHAT_LIMIT): Promise<CodeCatalog> {
    this.alive();
    if (typeof limit !== "number" || !Number.isInteger(limit) || limit < MIN_CHAT_LIMIT || limit > MAX_CHAT_LIMIT) throw invalid();
    if (this.loading) return this.loading;
    const cached = this.cached;
    if (cached && cached.limit === limit && this.deps.now() - cached.madeAt < CATALOG_REUSE_MS) {
      return { ...cached.catalog, runs: this.listRuns() };
    }
    const load = this.load(limit);
    this.loading = load;
    const clear = () => {
      if (this.loading === load) this.loading = null;
    };
    load.then(clear, clear);
    return load;
  }

  async addProject(path: string): Promise<CodeProject> {
    this.alive();
    if (typeof path !== "string" || !isAbsolute(path) || path.length > MAX_PROJECT_PATH) throw new HostError(CODE_TEXTS.chooseFolder);
    const canonical = await realpath(path);
    if (!(await stat(canonical)).isDirectory()) throw new HostError(CODE_TEXTS.chooseFolder);
    await this.catalog();
    this.alive();
    const project = projectFor(canonical);
    // Past the limit the file would be one that its own reader refuses.
    if (!this.saved.has(project.id) && this.saved.size >= MAX_SAVED_PROJECTS) throw new HostError(CODE_TEXTS.projectsFull);
    this.known.set(project.id, project);
    if (!this.saved.has(project.id)) this.saved.set(project.id, project);
    await writeProjectFile(this.file, [...this.saved.values()].map((saved) => saved.path));
    this.cached = null;
    return project;
  }

  async start(input: unknown): Promise<RunSnapshot> {
    this.alive();
    const parsed = startInput.safeParse(input);
    if (!parsed.success) throw invalid();
    if (this.launching) throw new HostError(CODE_TEXTS.opening);
    this.launching = true;
    try {
      return await this.launch(parsed.data.provider, parsed.data.projectId, parsed.data.chatId);
    } finally {
      this.launching = false;
    }
  }

  snapshot(runId: unknown): RunSnapshot {
    return this.snapshotOf(this.record(runId));
  }

  write(runId: unknown, data: unknown): void {
    if (typeof data !== "string" || data.length > OUTPUT_SLICE) throw invalid();
    const record = this.record(runId);
    if (record.run.state === "closed") throw new HostError(CODE_TEXTS.runEnded);
    record.terminal.write(data);
  }

  resize(runId: unknown, cols: unknown, rows: unknown): void {
    const fits = (value: unknown, low: number, high: number) =>
      typeof value === "number" && Number.isInteger(value) && value >= low && value <= high;
    if (!fits(cols, 10, 500) || !fits(rows, 2, 200)) throw invalid();
    const record = this.record(runId);
    if (record.run.state === "closed") return;
    record.terminal.resize(cols as number, rows as number);
  }

  closeRun(runId: unknown): void {
    const record = this.record(runId);
    if (record.run.state === "closed") return;
    record.terminal.kill();
  }

  listRuns(): CodeRun[] {
    this.alive();
    return [...this.runs.values()].map((record) => ({ ...record.run }));
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const record of this.runs.values()) {
      if (record.run.state !== "open") continue;
      record.output.cancel();
      try {
        record.terminal.kill();
      } catch {
        // Already ending: nothing more to do.
      }
    }
    this.runs.clear();
    this.chats.clear();
    this.known.clear();
    this.cached = null;
  }

  private alive(): void {
    if (this.disposed) throw new HostError(CODE_TEXTS.closed);
  }

  private record(runId: unknown): RunRecord {
    this.alive();
    const record = typeof runId === "string" ? this.runs.get(runId) : undefined;
    if (!record) throw new HostError(CODE_TEXTS.runGone);
    return record;
  }

  private snapshotOf(record: RunRecord): RunSnapshot {
    return { run: { ...record.run }, output: record.output.output, seq: record.output.seq };
  }

  private remember(path: string, saved: boolean): CodeProject {
    const project = projectFor(path);
    const existing = this.known.get(project.id) ?? project;
    this.known.set(project.id, existing);
    if (saved && !this.saved.has(project.id)) this.saved.set(project.id, existing);
    return existing;
  }

  private async load(limit: number): Promise<CodeCatalog> {
    const paths = await readProjectFile(this.file);
    this.alive();
    for (const path of paths) this.remember(path, true);
    const chats = new Map<string, SavedChat>();
    const providers = await Promise.all(CODE_PROVIDERS.map((provider) => this.discover(provider, limit, chats)));
    this.alive();
    this.chats = chats;
    const used = new Set<string>([...this.saved.keys()]);
    for (const chat of chats.values()) used.add(chat.projectId);
    for (const record of this.runs.values()) used.add(record.run.projectId);
    for (const id of [...this.known.keys()]) if (!used.has(id)) this.known.delete(id);
    const catalog = this.build(providers);
    this.cached = { catalog, madeAt: this.deps.now(), limit };
    return catalog;
  }

  private async discover(provider: CodeProvider, limit: number, into: Map<string, SavedChat>): Promise<ProviderState> {
    const executable = await this.deps.find(provider, this.environment);
    if (!executable) return { id: provider, installed: false, error: null, hasMore: false };
    try {
      const found = await this.deps.discover(provider, executable, this.environment, limit);
      if (this.disposed) return { id: provider, installed: true, error: null, hasMore: false };
      const chats: SavedChat[] = [];
      for (const chat of found.chats.slice(0, limit)) {
        // A history entry without a usable folder has no project to open in.
        if (!isAbsolute(chat.cwd)) continue;
        const project = this.remember(chat.cwd, false);
        chats.push({
          id: chat.id,
          provider,
          projectId: project.id,
          title: chat.title,
          updatedAt: chat.updatedAt,
          ...(chat.branch !== undefined ? { branch: chat.branch } : {}),
        });
      }
      for (const chat of chats) into.set(chatKey(provider, chat.id), chat);
      return { id: provider, installed: true, error: null, hasMore: found.hasMore };
    } catch {
      return { id: provider, installed: true, error: PROVIDER_TEXTS[provider].historyFailed, hasMore: false };
    }
  }

  private build(providers: readonly ProviderState[]): CodeCatalog {
    const projects = [...this.known.values()].sort((a, b) => a.name.localeCompare(b.name));
    const chats = [...this.chats.values()].sort((a, b) => b.updatedAt - a.updatedAt);
    return { projects, chats, providers, runs: this.listRuns() };
  }

  private async launch(provider: CodeProvider, projectId: string, chatId: string | undefined): Promise<RunSnapshot> {
    const project = this.known.get(projectId);
    if (!project) throw new HostError(CODE_TEXTS.unknownProject);
    const chat = chatId === undefined ? undefined : this.chats.get(chatKey(provider, chatId));
    if (chatId !== undefined && chat?.projectId !== projectId) throw new HostError(CODE_TEXTS.unknownChat);
    const open = [...this.runs.values()].filter((record) => record.run.state === "open");
    if (chatId !== undefined) {
      const resumed = open.find((record) => record.run.provider === provider && record.run.chatId === chatId);
      if (resumed) return this.snapshotOf(resumed);
    }
    if (open.length >= MAX_OPEN_RUNS) throw new HostError(CODE_TEXTS.tooManyRuns);

    const folder = await this.canonicalFolder(project.path);
    this.alive();
    const executable = await this.deps.find(provider, this.environment);
    this.alive();
    if (!executable) throw new HostError(PROVIDER_TEXTS[provider].install);
    const terminal = await this.deps.spawn(executable, launchArguments(provider, chatId), {
      cols: TERMINAL_COLS,
      rows: TERMINAL_ROWS,
      name: TERMINAL_NAME,
      cwd: folder,
      env: this.environment,
    });
    if (this.disposed) {
      terminal.kill();
      throw new HostError(CODE_TEXTS.closed);
    }
    this.dropClosedRuns();
    const record = this.keep(terminal, {
      id: randomUUID(),
      provider,
      projectId,
      chatId: chatId ?? null,
      title: chat ? chat.title : `New chat · ${project.name}`,
      state: "open",
    });
    return this.snapshotOf(record);
  }

  private async canonicalFolder(path: string): Promise<string> {
    let canonical: string;
    try {
      canonical = await realpath(path);
      if (!(await stat(canonical)).isDirectory()) throw new HostError(CODE_TEXTS.folderGone);
    } catch (error: unknown) {
      throw new HostError(CODE_TEXTS.folderGone, { cause: error });
    }
    if (canonical !== path) throw new HostError(CODE_TEXTS.folderMoved);
    return canonical;
  }

  private dropClosedRuns(): void {
    for (const [id, record] of this.runs) {
      if (this.runs.size < MAX_RUN_RECORDS) return;
      if (record.run.state === "closed") this.runs.delete(id);
    }
  }

  private keep(terminal: PseudoTerminal, run: CodeRun): RunRecord {
    const output = new RunOutput({
      runId: run.id,
      terminal,
      emit: (event) => this.emit(event),
      live: () => !this.disposed,
      open: () => record.run.state === "open",
    });
    const record: RunRecord = { run, terminal, output };
    this.runs.set(run.id, record);
    terminal.onData((text) => output.append(text));
    terminal.onExit((exitCode) => {
      record.run = { ...record.run, state: "closed", exitCode };
      // The next catalogue lists the run as closed.
      this.cached = null;
      output.close(exitCode);
    });
    return record;
  }
}
