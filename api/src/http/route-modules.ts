import type { FastifyInstance } from "fastify";
import type { AppPlatform } from "./app-platform.ts";

/** A route module: one family of routes, given the scope it mounts in and the platform record. */
export type RouteModule<P extends AppPlatform> = (app: FastifyInstance, platform: P) => Promise<void> | void;

/** The route modules under /api, each optional so the shell mounts whatever exists. */
export interface ApiRouteModules<P extends AppPlatform> {
  readonly signIn?: RouteModule<P>;
  readonly earlyAccess?: RouteModule<P>;
  readonly googleSignIn?: RouteModule<P>;
  readonly connections?: RouteModule<P>;
  readonly platformAdministration?: RouteModule<P>;
  readonly customAssistants?: RouteModule<P>;
  readonly conversations?: RouteModule<P>;
  readonly artifacts?: RouteModule<P>;
  readonly deviceRelay?: RouteModule<P>;
  readonly memory?: RouteModule<P>;
  readonly organisationAi?: RouteModule<P>;
  readonly planning?: RouteModule<P>;
  readonly connectorBilling?: RouteModule<P>;
  readonly invitationEmail?: RouteModule<P>;
  readonly onboarding?: RouteModule<P>;
  /** Mounted only when the record has a desktop link. */
  readonly desktop?: RouteModule<P>;
  /** Mounted after GET /api/healthz, in the order given. */
  readonly core?: readonly RouteModule<P>[];
}

/**
 * The fixed mount order. Sign-in comes first because it installs the rate-limit facility that
 * early access and Google sign-in use.
 */
export const API_ROUTE_ORDER = [
  "signIn",
  "earlyAccess",
  "googleSignIn",
  "connections",
  "platformAdministration",
  "customAssistants",
  "conversations",
  "artifacts",
  "deviceRelay",
  "memory",
  "organisationAi",
  "planning",
  "connectorBilling",
  "invitationEmail",
  "onboarding",
] as const satisfies readonly (keyof ApiRouteModules<AppPlatform>)[];

/**
 * Mounts the modules in the /api scope in the fixed order. They share that one scope (no
 * encapsulation between them) so that what an earlier module installs is there for later ones.
 */
export async function registerApiRoutes<P extends AppPlatform>(
  app: FastifyInstance,
  platform: P,
  modules: ApiRouteModules<P>,
  release: string,
): Promise<void> {
  for (const name of API_ROUTE_ORDER) await modules[name]?.(app, platform);
  if (platform.desktop !== null) await modules.desktop?.(app, platform);
  app.get("/healthz", async () => ({ ok: true, db: platform.db.kind, release }));
  for (const module of modules.core ?? []) await module(app, platform);
}
