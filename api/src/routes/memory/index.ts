export { registerMemoryRoutes } from "./memory-routes.ts";
export { registerArtifactRoutes } from "./artifact-routes.ts";
export type { ArtifactPlatform, MemoryPlatform } from "./memory-platform.ts";
