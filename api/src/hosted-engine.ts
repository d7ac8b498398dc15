import type { FastifyInstance } from "fastify";
import { InProcessScheduler, startDailyPlanningScheduler } from "@quillmarsh/runtime";
import { appSettingsFromEnvironment, buildApp } from "./http/index.ts";
import { apiRoutes } from "./api-routes.ts";
import { publicUrlWarning } from "./identity/public-base-url.ts";
import { signupOpen } from "./early-access/index.ts";
import { runHostedSweep } from "./hosted-sweep.ts";
import { downloadRoutes, downloadsAddress, siteConfig, siteRoutes } from "./site/index.ts";
import { createPlatform, startWorker, type Platform } from "./platform/index.ts";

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

/** The hosted service: one platform without cloud or desktop links, its HTTP application and its background work. */
export async function startHostedEngine(env: Environment = process.env): Promise<HostedEngine> {
  const platform = await createPlatform({}, env);
  const site = siteConfig(env);
  const app = await buildApp({
    platform,
    settings: appSettingsFromEnvironment(env),
    routes: apiRoutes(env),
    ...(site ? { site: siteRoutes(site, { signupOpen: () => signupOpen(env.QUILLMARSH_SIGNUP) }) } : {}),
    downloads: downloadRoutes({ downloadsUrl: downloadsAddress(env.QUILLMARSH_DOWNLOADS_URL) }),
  });
  const warning = publicUrlWarning(env, platform.publicUrl);
  if (warning) app.log.warn(warning);
  const scheduler = new InProcessScheduler(platform.db, platform.runtime);
  await scheduler.sync();
  await startWorker(platform, WORKER_POLL_MS);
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
      clearInterval(sweep);
      stopPlanning();
      await scheduler.stop();
      await app.close();
      await platform.close();
    },
  };
}
