/** A stored failure report as GET /api/platform/diagnostics answers it. */
export interface DiagnosticReport {
  readonly operation?: string;
  readonly failureReason?: string;
  readonly source: string;
  readonly cause: string;
  readonly phase: string;
  readonly promptCharacters: number;
  readonly inputCharacters: number;
  readonly inputFields: readonly string[];
  readonly durationMs: number;
  readonly version: string;
  readonly correlation: string;
}

export interface DiagnosticEvent {
  readonly id: string;
  readonly tenant_id: string;
  readonly organisation: string;
  readonly tool: string;
  readonly code: string;
  readonly created_at: string;
  readonly report: DiagnosticReport;
}

export interface DiagnosticsAnswer {
  readonly events: readonly DiagnosticEvent[];
  /** English sentences, shown as received. */
  readonly causes: Readonly<Record<string, string>>;
}
