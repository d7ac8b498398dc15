export * from "./identity/index.ts";
export * from "./http/index.ts";
