// One description of each answer the engine sends the console: the route answers it, the
// console reads it, the console's fake engines serve it, and the API tests check replies against it.
export type { Sendable } from "./sendable.ts";
export * from "./auth-answers.ts";
export * from "./connections-answers.ts";
export * from "./connector-billing-answers.ts";
export * from "./credits-answers.ts";
export * from "./diagnostics-answers.ts";
export * from "./early-access-answers.ts";
export * from "./learnings-answers.ts";
export * from "./onboarding-answers.ts";
export * from "./organisation-ai-answers.ts";
export * from "./planning-answers.ts";
export * from "./platform-admin-answers.ts";
export * from "./settings-answers.ts";
export * from "./team-answers.ts";
