// Console-safe entry: pure modules only, nothing from node:.
export * from "./failure-codes.ts";
export * from "./quillmarsh-error.ts";
export * from "./redact.ts";
export * from "./canonical-json.ts";
export * from "./own-member.ts";
export * from "./clock.ts";
export * from "./local-time.ts";
export * from "./areas.ts";
export * from "./setting-definitions.ts";
export * from "./resolve-setting.ts";
export * from "./ai-providers.ts";
export * from "./custom-agent-preset.ts";
export * from "./translation-lookup.ts";
export * from "./arabic-translations.ts";
export * from "./onboarding-business-intent.ts";
