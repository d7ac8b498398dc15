import fastifyCookie from "@fastify/cookie";
import Fastify, { LogController, type FastifyBaseLogger, type FastifyInstance } from "fastify";
import type { AppPlatform } from "./app-platform.ts";
import type { AppSettings } from "./app-settings.ts";
import { registerCompression } from "./compression.ts";
import { registerConsole } from "./console-files.ts";
import { installErrorHandler } from "./error-handler.ts";
import { frameworkErrorReply } from "./framework-errors.ts";
import { installJsonBodyParser } from "./json-body.ts";
import { loggedErrorField } from "./loggable-error.ts";
import { installLoopbackGuard } from "./loopback-guard.ts";
import { installOriginGuard } from "./origin-guard.ts";
import { installParameterGuard } from "./parameter-guard.ts";
import { installRequestLog } from "./request-log.ts";
import { registerApiRoutes, type ApiRouteModules, type RouteModule } from "./route-modules.ts";
import { installSecurityHeaders } from "./security-headers.ts";

export interface BuildAppOptions<P extends AppPlatform> {
  readonly platform: P;
  readonly settings: AppSettings;
  /** The logger to use; a default one at level info otherwise. */
  readonly logger?: FastifyBaseLogger;
  /** The public site, given only when the site is configured. */
  readonly site?: RouteModule<P>;
  /** The download links, served in every mode. */
  readonly downloads?: RouteModule<P>;
  readonly routes?: ApiRouteModules<P>;
}

/** The engine's HTTP application, configured and not listening. */
export async function buildApp<P extends AppPlatform>(options: BuildAppOptions<P>): Promise<FastifyInstance> {
  const { platform, settings } = options;
  const hops = settings.trustProxyHops;
  const app = Fastify({
    ...(options.logger ? { loggerInstance: options.logger } : { logger: { level: "info", serializers: { err: loggedErrorField } } }),
    // The request log is our own hook, so that no query string (tokens) is ever logged.
    logController: new LogController({ disableRequestLogging: true }),
    // Hop 0 is the socket's peer: trusting the nearest N hops takes the client address N entries
    // from the right of X-Forwarded-For, which no visitor can choose.
    trustProxy: hops > 0 ? (_address: string, hop: number) => hop < hops : false,
    frameworkErrors: frameworkErrorReply,
  });
  if (settings.requestLog) installRequestLog(app);
  await app.register(fastifyCookie);
  installSecurityHeaders(app);
  await registerCompression(app);
  if (platform.desktop !== null) installLoopbackGuard(app);
  installOriginGuard(app, platform);
  installJsonBodyParser(app);
  installParameterGuard(app);
  installErrorHandler(app, platform);
  if (options.site) await app.register(async (scope) => options.site?.(scope, platform));
  if (options.downloads) await app.register(async (scope) => options.downloads?.(scope, platform));
  await app.register(async (api) => registerApiRoutes(api, platform, options.routes ?? {}, settings.release), { prefix: "/api" });
  await registerConsole(app, settings.consoleDir);
  return app;
}
