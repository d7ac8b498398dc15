export * from "./youtube/index.ts";
