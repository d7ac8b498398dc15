export { buildApp, type BuildAppOptions } from "./build-app.ts";
export { appSettingsFromEnvironment, DEFAULT_CONSOLE_DIR, type AppSettings } from "./app-settings.ts";
export type { AppPlatform, RequestDiagnostics, RequestFailureReport } from "./app-platform.ts";
export {
  API_ROUTE_ORDER,
  registerApiRoutes,
  type ApiRouteModules,
  type RouteModule,
} from "./route-modules.ts";
export { errorReply, INTERNAL_ERROR_BODY, type ErrorKind, type ErrorReply } from "./error-reply.ts";
export { FAILURE_STATUS, statusForFailure, type ErrorBody, type ValidationIssue } from "./error-body.ts";
export { consoleEntry } from "./console-files.ts";
export { isLoopbackHost } from "./loopback-guard.ts";
