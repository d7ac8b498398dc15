import type { FastifyInstance } from "fastify";
import { InProcessScheduler, startDailyPlanningScheduler } from "@quillmarsh/runtime";
import { appSettingsFromEnvironment, buildApp } from "./http/index.ts";
import { apiRoutes } from "./api-routes.ts";
import { publicUrlWarning } from "./identity/public-base-url.ts";
import { runHostedSweep } from "./hosted-sweep.ts";
import { downloadRoutes, siteRoutes } from "./site/index.ts";
import { createPlatform, startWorker, type Platform, type PlatformOptions } from "./platform/index.ts";

type Environment = Readonly<Record<string, string | undefined>>;

export interface HostedEngine {
  readonly platform: Platform;
  readonly app: FastifyInstance;
  /** Where the engine listens, such as "http://127.0.0.1:8787". */
  readonly address: string;
  stop(): Promise<void>;
}

const WORKER_POLL_MS = 250;
const SWEEP_MS = 60_000;
/** Names how long a stop waits for the jobs under way; it must end before the supervisor's kill. */
export const STOP_GRACE_VARIABLE = "QUILLMARSH_STOP_GRACE_MS";
/** Inside the 30 s that container supervisors commonly allow between the stop signal and the kill. */
const DEFAULT_STOP_GRACE_MS = 25_000;

function stopGraceMs(env: Environment): number {
  const text = env[STOP_GRACE_VARIABLE];
  if (!text) return DEFAULT_STOP_GRACE_MS;
  if (!/^\d+$/.test(text)) throw new Error(`${STOP_GRACE_VARIABLE} must be a whole number of milliseconds`);
  return Number(text);
}

/**
 * The hosted service: one platform without cloud or desktop links, its HTTP application and its
 * background work. The options are the platform's, for an embedding that brings its own parts.
 */
export async function startHostedEngine(env: Environment = process.env, options: PlatformOptions = {}): Promise<HostedEngine> {
  const graceMs = stopGraceMs(env);
  const platform = await createPlatform(options, env);
  const app = await buildApp({
    platform,
    settings: appSettingsFromEnvironment(env),
    routes: apiRoutes,
    site: siteRoutes,
    downloads: downloadRoutes,
  });
  const warning = publicUrlWarning(env, platform.publicUrl);
  if (warning) app.log.warn(warning);
  const scheduler = new InProcessScheduler(platform.db, platform.runtime);
  await scheduler.sync();
  await startWorker(platform, WORKER_POLL_MS, env);
  const stopPlanning = startDailyPlanningScheduler(platform, (error) => app.log.error({ err: error }, "daily planning tick failed"));

  const sweep = setInterval(() => {
    void runHostedSweep(platform, scheduler, (error) => app.log.error({ err: error }, "background sweep failed"));
  }, SWEEP_MS);

  const host = env.QUILLMARSH_HOST || "127.0.0.1";
  const port = Number(env.QUILLMARSH_PORT || "8787");
  const address = await app.listen({ host, port });
  return {
    platform,
    app,
    address,
    async stop() {
      // Claiming ends at once; the jobs under way get the grace period while the rest stops. One
      // still running after it is left claimed, for the reclaim rule to hand to another worker.
      const jobs = platform.worker.stop(graceMs);
      clearInterval(sweep);
      stopPlanning();
      await scheduler.stop();
      await Promise.all([jobs, app.close()]);
      await platform.close();
    },
  };
}
