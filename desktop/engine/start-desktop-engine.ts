import {
  apiRoutes,
  appSettingsFromEnvironment,
  buildApp,
  createPlatform,
  downloadRoutes,
  LEARNINGS_SYNC_DELAY_MS,
  LEARNINGS_SYNC_INTERVAL_MS,
  startWorker,
  syncLearningsWithCloud,
  type DesktopIdentity,
  type Platform,
} from "@quillmarsh/api";
import { randomToken } from "@quillmarsh/core";
import { DATA_DIR_VARIABLE } from "@quillmarsh/db";
import { InProcessScheduler } from "@quillmarsh/runtime";
import type { FastifyInstance } from "fastify";
import { createBrowserChannel, type BrowserChannel } from "./browser-bridge.ts";
import { readDesktopEnvironment, type Environment } from "./desktop-environment.ts";
import { listenToHost } from "./host-messages.ts";
import { listenOnLoopback } from "./listen-on-loopback.ts";
import { hostChannel, writeToStandardOutput, type ParentPort, type WriteLine } from "./parent-port.ts";

export const CHAT_SYNC_INTERVAL_MS = 10_000;
export const WORKER_POLL_MS = 250;
export const SWEEP_INTERVAL_MS = 60_000;
/** Jobs under way get this long to finish at a stop: the host kills the engine 10 s after asking it to stop. */
export const STOP_GRACE_MS = 8_000;

/** The conversation sync of the signed-in account, run by the engine's 10 s timer. */
export type DesktopChatSync = (platform: Platform, app: FastifyInstance, identity: DesktopIdentity) => Promise<void>;

/** Starts the daily planning scheduler; answers its stop function. */
export type PlanningSchedulerStart = (platform: Platform, onError: (error: unknown) => void) => () => void;

/** Where the termination signal comes from. */
export interface SignalSource {
  once(signal: "SIGTERM", listener: () => void): unknown;
}

export interface DesktopEngineOptions {
  readonly syncChats: DesktopChatSync;
  readonly startPlanning: PlanningSchedulerStart;
  /** Standard output, where the messages go without a parent port. */
  readonly writeLine?: WriteLine;
  /** Ends the process with the code. */
  readonly exit?: (code: number) => void;
  readonly signals?: SignalSource;
}

export interface DesktopEngine {
  readonly platform: Platform;
  readonly app: FastifyInstance;
  readonly port: number;
  /** The orderly stop; it ends the process. Calling it again waits for the first. */
  stop(): Promise<void>;
}

function failureText(error: unknown): string {
  if (error instanceof Error) return error.stack ?? error.message;
  return String(error);
}

/** What has been started so far, so that a stop (or a failed start) undoes just that. */
interface Running {
  platform?: Platform;
  app?: FastifyInstance;
  scheduler?: InProcessScheduler;
  stopPlanning?: () => void;
  timers: NodeJS.Timeout[];
}

async function stopRunning(running: Running): Promise<void> {
  for (const timer of running.timers) clearTimeout(timer);
  running.stopPlanning?.();
  await running.scheduler?.stop();
  running.platform?.cliModels?.close();
  // Both before the platform, since the requests and jobs under way still need the database. A job
  // still running after the grace period is taken back at the next start.
  await Promise.all([running.platform?.worker.stop(STOP_GRACE_MS), running.app?.close()]);
  await running.platform?.close();
}

/**
 * The desktop engine: composes the platform for the signed-in account, starts the worker and the
 * timers, listens on the loopback interface and reports "ready" with its port. A failed start is
 * reported as "error" and ends the process with code 1; the orderly stop ends it with code 0.
 */
export async function startDesktopEngine(
  env: Environment,
  port: ParentPort | null | undefined,
  options: DesktopEngineOptions,
): Promise<DesktopEngine | undefined> {
  const parentPort = port ?? null;
  const exit = options.exit ?? ((code: number) => process.exit(code));
  const channel = hostChannel(parentPort, options.writeLine ?? writeToStandardOutput);
  const post = channel.post;
  const running: Running = { timers: [] };

  try {
    const settings = readDesktopEnvironment(env);
    let deviceToken = settings.deviceToken;
    const browser: BrowserChannel | null = parentPort ? createBrowserChannel(post) : null;

    const platform = await createPlatform(
      {
        ...(settings.workspacesDir ? { workspacesDir: settings.workspacesDir } : {}),
        // Its own secret, never the launch token: that token travels in the hand-off address, and
        // whoever saw the address could otherwise sign bearer tokens for this engine.
        jwtSecret: randomToken(),
        connectors: settings.connectors,
        cloud: { baseUrl: settings.cloudUrl, token: () => deviceToken },
        desktop: { launchToken: settings.launchToken, identity: settings.identity },
        ...(browser ? { browser: browser.bridge } : {}),
      },
      { ...env, [DATA_DIR_VARIABLE]: settings.dataDir },
    );
    running.platform = platform;

    const app = await buildApp({
      platform,
      settings: appSettingsFromEnvironment(env),
      routes: apiRoutes,
      downloads: downloadRoutes,
    });
    running.app = app;
    const log = (message: string) => (error: unknown) => app.log.error({ err: error }, message);

    running.timers.push(
      setInterval(() => {
        // A sync that throws at once is ignored like one that fails later.
        Promise.resolve()
          .then(() => options.syncChats(platform, app, settings.identity))
          .catch(() => undefined);
      }, CHAT_SYNC_INTERVAL_MS),
    );
    await startWorker(platform, WORKER_POLL_MS, env);
    running.stopPlanning = options.startPlanning(platform, log("daily planning tick failed"));
    const scheduler = new InProcessScheduler(platform.db, platform.runtime);
    running.scheduler = scheduler;
    await scheduler.sync();

    running.timers.push(
      setInterval(() => {
        const tasks = [platform.approvals.expireDue(), platform.approvals.syncCloud(), scheduler.sync()];
        for (const task of tasks) task.catch(log("background sweep failed"));
      }, SWEEP_INTERVAL_MS),
    );
    const syncLearnings = () => void syncLearningsWithCloud(platform).catch(() => undefined);
    running.timers.push(
      setTimeout(() => {
        syncLearnings();
        running.timers.push(setInterval(syncLearnings, LEARNINGS_SYNC_INTERVAL_MS));
      }, LEARNINGS_SYNC_DELAY_MS),
    );

    let stopping: Promise<void> | undefined;
    const stop = (): Promise<void> => {
      stopping ??= stopRunning(running).then(
        async () => {
          await channel.drained();
          exit(0);
        },
        async (error: unknown) => {
          log("desktop engine stop failed")(error);
          await channel.drained();
          exit(1);
        },
      );
      return stopping;
    };
    // Attached only now: a stop or a new token before composition and the timers would find nothing to act on.
    (options.signals ?? process).once("SIGTERM", () => void stop());
    if (parentPort) {
      listenToHost(parentPort, {
        shutdown: () => void stop(),
        token: (token) => {
          deviceToken = token;
        },
        browser,
      });
    }

    const bound = await listenOnLoopback(app, settings.port);
    post({ type: "ready", port: bound });
    return { platform, app, port: bound, stop };
  } catch (error: unknown) {
    post({ type: "error", message: failureText(error) });
    // Best effort only: the process ends either way, and a failure here must not hide the first.
    await stopRunning(running).catch(() => undefined);
    await channel.drained();
    exit(1);
    return undefined;
  }
}
