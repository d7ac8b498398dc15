export * from "./identity/index.ts";
export * from "./http/index.ts";
export * from "./organisations/index.ts";
export * from "./diagnostics/index.ts";
export * from "./platform/index.ts";
export * from "./routes/core/index.ts";
