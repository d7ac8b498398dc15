export * from "./shared.ts";
export * from "./ids.ts";
export * from "./hashing.ts";
export * from "./parent-process.ts";
