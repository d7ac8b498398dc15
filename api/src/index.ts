export * from "./identity/index.ts";
export * from "./http/index.ts";
export * from "./organisations/index.ts";
export * from "./diagnostics/index.ts";
export * from "./platform/index.ts";
