export { PgWorkflowRuntime, type PgWorkflowRuntimeDeps } from "./pg-workflow-runtime.ts";
export { TERMINAL, type TerminalRunStatus } from "./run-status.ts";
export type { RunOrigin, RunSignal, RunVersions, WorkflowInvocation } from "./workflow-types.ts";
export type { WorkflowRunRow } from "./workflow-run-row.ts";
export { listRuns, runDetail, RUN_LIST_LIMIT, type RunDetail, type RunReader } from "./run-views.ts";
