// One description of each answer the engine sends the console: the route answers it, the
// console reads it, the console's fake engines serve it, and the API tests check replies against it.
export type { Sendable } from "./sendable.ts";
export * from "./agent-answers.ts";
export * from "./approval-answers.ts";
export * from "./audit-answers.ts";
export * from "./auth-answers.ts";
export * from "./connections-answers.ts";
export * from "./connector-billing-answers.ts";
export * from "./conversation-answers.ts";
export * from "./credits-answers.ts";
export * from "./day-plan-answers.ts";
export * from "./desktop-answers.ts";
export * from "./device-answers.ts";
export * from "./diagnostics-answers.ts";
export * from "./done-answer.ts";
export * from "./early-access-answers.ts";
export * from "./learnings-answers.ts";
export * from "./memory-answers.ts";
export * from "./notification-answers.ts";
export * from "./onboarding-answers.ts";
export * from "./organisation-ai-answers.ts";
export * from "./planning-answers.ts";
export * from "./platform-admin-answers.ts";
export * from "./run-answers.ts";
export * from "./settings-answers.ts";
export * from "./team-answers.ts";
export * from "./voice-answers.ts";
