export { registerAiRoutes } from "./organisation-ai-routes.ts";
export type { OrganisationAiPlatform } from "./organisation-ai-platform.ts";
export { isLoopbackModelServer } from "./loopback-model-server.ts";
