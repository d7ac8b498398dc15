export { registerPlanningRoutes, type PlanningRouteOptions } from "./planning-routes.ts";
export type { PlanningPlatform } from "./planning-platform.ts";
