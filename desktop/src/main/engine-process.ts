import { mkdirSync } from "node:fs";
import type { UtilityChild } from "../port/utility-process-port.ts";
import { dataDir, workspacesDir } from "./account-folders.ts";
import type { BuiltInBrowser } from "../host/built-in-browser.ts";
import { ENGINE_SERVICE_NAME, ENGINE_SHUTDOWN_GRACE_MS, IDENTITY_FILL_TIMEOUT_MS } from "./deployment.ts";
import { engineEnvironment } from "./engine-environment.ts";
import { parseEngineMessage, type HostMessage } from "../../engine/engine-messages.ts";
import { masterKey, type HostContext } from "../host/host-context.ts";
import { HostError, failureText } from "../host/host-error.ts";
import { confirmIdentity } from "./identity-confirmation.ts";
import { loginShellPath } from "./login-shell-path.ts";
import { migrateLocalProfile } from "./profile-migration.ts";

export const NOT_SIGNED_IN = "Sign in to Quillmarsh first.";

export interface EngineProcessOptions {
  context: HostContext;
  /** The engine entry script beside the host's own files. */
  entry: string;
  browser: BuiltInBrowser;
  /** Called at every readiness report, with the port already taken. */
  onReady: (port: number) => void;
  shutdownGraceMs?: number;
}

/** The one engine child of the host: its start, its channel and its stop. */
export class EngineProcess {
  private child: UtilityChild | null = null;
  /**
   * Counts stops and cancelled starts. A start remembers the count it began under and gives up when
   * it has moved on, so a sign-out or quit during its waits is never undone by the start resuming.
   */
  private generation = 0;
  /** The generation of the start between its first await and its child, so an overlapping start cannot make a second engine. */
  private startingIn: number | null = null;
  private lastStop: Promise<void> = Promise.resolve();
  private readonly exited = new WeakMap<UtilityChild, Promise<void>>();

  constructor(private readonly options: EngineProcessOptions) {}

  /** Whether an engine handle exists (a child was started and no stop has begun). */
  running(): boolean {
    return this.child !== null;
  }

  /**
   * Starts the engine and waits for its readiness. Answers false when a stop or `cancelStart`
   * came first: then nothing was written or started for this start, and nothing may be shown.
   */
  async start(): Promise<boolean> {
    if (this.child || this.startingIn === this.generation) return true;
    const generation = this.generation;
    this.startingIn = generation;
    let launched: { ready: Promise<void> } | null;
    try {
      launched = await this.launch(generation);
    } finally {
      if (this.startingIn === generation) this.startingIn = null;
    }
    if (!launched) return false;
    try {
      await launched.ready;
    } catch (error: unknown) {
      // The stop that cancelled this start also ended its child: that exit is no failure to report.
      if (this.generation !== generation) return false;
      throw error;
    }
    return this.generation === generation;
  }

  /** Abandons a start that still waits before its child exists; a running engine is left alone. */
  cancelStart(): void {
    if (this.startingIn !== null) this.generation += 1;
  }

  stop(): Promise<void> {
    this.generation += 1;
    const child = this.child;
    if (!child) return this.lastStop;
    this.child = null;
    const stopping = this.end(child);
    this.lastStop = stopping;
    return stopping;
  }

  /** Resolves once the engine of the latest stop has exited or been killed; the entry waits on it before the process ends. */
  stopped(): Promise<void> {
    return this.lastStop;
  }

  private async end(child: UtilityChild): Promise<void> {
    const exit = this.exited.get(child) ?? Promise.resolve();
    this.post(child, { type: "shutdown" });
    let timer: NodeJS.Timeout | undefined;
    const killed = new Promise<void>((resolve) => {
      timer = setTimeout(() => {
        child.kill();
        resolve();
      }, this.options.shutdownGraceMs ?? ENGINE_SHUTDOWN_GRACE_MS);
    });
    await Promise.race([exit, killed]);
    clearTimeout(timer);
  }

  private async launch(generation: number): Promise<{ ready: Promise<void> } | null> {
    const { context } = this.options;
    const identity = context.config.identity;
    if (!identity) throw new HostError(NOT_SIGNED_IN);
    const deviceToken = context.sealer.unseal(context.config.deviceToken);
    if (!identity.userId || !identity.tenantId) {
      // The account folder is keyed on both ids, so they are settled before anything uses it.
      const confirmation = confirmIdentity(context.fetch, context.config.cloudUrl, deviceToken ?? "", identity, IDENTITY_FILL_TIMEOUT_MS);
      const confirmed = await confirmation.catch((error: unknown) => {
        if (this.generation === generation) throw error;
        return null;
      });
      // Signed out or quitting while the cloud answered: the old account must not come back.
      if (this.generation !== generation || !confirmed) return null;
      context.config.identity = confirmed;
      context.saveConfig();
    }
    const userData = context.userDataDir();
    migrateLocalProfile(userData, context.port.app.homePath(), context.config);
    const data = dataDir(userData, context.config);
    mkdirSync(data, { recursive: true, mode: 0o700 });
    const env = engineEnvironment({
      hostEnv: context.env,
      appVersion: context.port.app.version(),
      appPath: context.port.app.appPath(),
      dataDir: data,
      workspacesDir: workspacesDir(userData, context.config),
      identity: context.config.identity!,
      launchToken: context.launchToken,
      deviceToken,
      cloudUrl: context.config.cloudUrl,
      masterKey: masterKey(context),
      toolchainPath: loginShellPath(context.port.app.platform, context.env),
    });
    const child = context.port.utilityProcess.fork(this.options.entry, [], {
      serviceName: ENGINE_SERVICE_NAME,
      env,
      stdio: "inherit",
    });
    this.child = child;
    this.exited.set(
      child,
      new Promise((resolve) => {
        child.onExit(() => {
          // The handle goes with the process, so a later start can begin a new engine.
          if (this.child === child) this.child = null;
          resolve();
        });
      }),
    );
    // Listened to before anything can arrive, so no early report is missed.
    const ready = this.readiness(child);
    child.onMessage((raw) => {
      const message = parseEngineMessage(raw);
      if (message?.type === "browser") void this.answerBrowser(child, message.id, message.action, message.args);
    });
    return { ready };
  }

  private readiness(child: UtilityChild): Promise<void> {
    return new Promise((resolve, reject) => {
      let settled = false;
      child.onMessage((raw) => {
        const message = parseEngineMessage(raw);
        if (message?.type === "ready") {
          this.options.context.enginePort = message.port;
          this.options.onReady(message.port);
          if (!settled) resolve();
          settled = true;
        } else if (message?.type === "error" && !settled) {
          settled = true;
          reject(new HostError(message.message));
        }
      });
      child.onExit((code) => {
        if (settled) return;
        settled = true;
        reject(new HostError(`The engine stopped (${code})`, { template: "The engine stopped ({0})", values: [String(code)] }));
      });
    });
  }

  private async answerBrowser(child: UtilityChild, id: number, action: string, args: Record<string, unknown>) {
    let answer: HostMessage;
    try {
      const data = await this.options.browser.perform(action, args);
      answer = { type: "browser:result", id, data };
    } catch (error: unknown) {
      const status = (error as { status?: unknown } | null)?.status;
      answer = {
        type: "browser:result",
        id,
        error: typeof status === "number" ? { message: failureText(error), status } : { message: failureText(error) },
      };
    }
    // An engine stopped meanwhile gets nothing.
    if (this.child === child) this.post(child, answer);
  }

  private post(child: UtilityChild, message: HostMessage): void {
    try {
      child.postMessage(message);
    } catch {
      // A child that is already gone cannot be told anything; its exit settles the waits.
    }
  }
}
