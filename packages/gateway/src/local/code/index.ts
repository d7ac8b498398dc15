export { CodeAdapter, type CodeAdapterOptions } from "./code-adapter.ts";
export type { CodeCaller, GitHubBridge } from "./code-caller.ts";
export { ALWAYS_IGNORED, ignoreMatcher, type IgnoreMatcher } from "./ignore-matcher.ts";
export { lineDiff } from "./line-diff.ts";
export { MAX_OUTPUT_TAIL, type SandboxSource } from "./run-command.ts";
export type { WorkspaceChanges } from "./detect-changes.ts";
export type { CodeWorkspaceManifest } from "./workspace-manifest.ts";
export { WORKSPACE_ID } from "./workspace-paths.ts";
