export * from "./jobs/index.ts";
export * from "./skills/index.ts";
export * from "./agents/index.ts";
export * from "./learnings/index.ts";
export * from "./models/index.ts";
export * from "./notifications/index.ts";
export * from "./workflows/index.ts";
export * from "./organisation-ai/index.ts";
