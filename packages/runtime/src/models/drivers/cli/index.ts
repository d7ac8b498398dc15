export { CLI_PROVIDERS, INFO, isCliProvider, type CliInfo, type CliProvider } from "./cli-providers.ts";
export { cliEnvironment, DEFAULT_CLI_PATH, type CliEnvironment, type SourceEnvironment } from "./cli-environment.ts";
export { findCliExecutable } from "./find-cli-executable.ts";
export { cliLaunch, type CliLaunch } from "./cli-launch.ts";
export { killCliTree, type KillCliTreeOptions } from "./kill-cli-tree.ts";
export {
  MAX_BYTES,
  PROBE_TIMEOUT_MS,
  REPAIR_TIMEOUT_MS,
  runCli,
  TURN_TIMEOUT_MS,
  type CliRunResult,
  type RunCliOptions,
} from "./run-cli.ts";
export { CODEX_DISABLED, CODEX_OVERRIDES, DEFAULT_CLI_MODEL } from "./cli-arguments.ts";
export { INSTRUCTIONS } from "./cli-prompt.ts";
export { envelope, outputSchema, parseEnvelopeText, schemaFor, type EnvelopeToolCall, type ReplyEnvelope } from "./reply-envelope.ts";
export { cliResponse, type CliResponse } from "./cli-response.ts";
export { validatedContent, type CliToolUseBlock, type ValidatedContent } from "./validated-content.ts";
export { cliFailure } from "./cli-failure.ts";
export { type CliAuth, type CliStatus } from "./cli-status.ts";
export type { CliStatusState } from "./cli-status-state.ts";
export { LocalCliModels } from "./local-cli-models.ts";
