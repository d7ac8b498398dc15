export { causeFor } from "./cause-for.ts";
export {
  diagnosticPayloadSchema,
  DIAGNOSTIC_PSEUDO_TOOLS,
  isReportableTool,
  type DiagnosticPayload,
} from "./diagnostic-payload.ts";
export {
  DEFAULT_APP_VERSION,
  DIAGNOSTIC_CAUSES,
  DIAGNOSTIC_FAILURE_REASONS,
  DIAGNOSTIC_FIELD_NAMES,
  DIAGNOSTIC_OPERATIONS,
  DIAGNOSTIC_PHASES,
  type DiagnosticCause,
  type DiagnosticFailureReason,
  type DiagnosticOperation,
  type DiagnosticPhase,
} from "./diagnostic-vocabulary.ts";
export {
  Diagnostics,
  FLUSH_INTERVAL_MS,
  UPLOAD_BATCH,
  UPLOAD_TIMEOUT_MS,
  type DiagnosticFailure,
  type DiagnosticsOptions,
} from "./diagnostics.ts";
export {
  registerDiagnosticsUpload,
  registerPlatformDiagnostics,
  DIAGNOSTICS_UPLOAD_BODY_LIMIT,
  DIAGNOSTICS_UPLOAD_MAX_REPORTS,
  type DiagnosticsUploadOptions,
  type PlatformDiagnosticsOptions,
} from "./diagnostics-routes.ts";
export {
  DIAGNOSTIC_LIST_LIMIT,
  listDiagnosticEvents,
  type DiagnosticEvent,
  type DiagnosticEventFilter,
} from "./list-diagnostic-events.ts";
