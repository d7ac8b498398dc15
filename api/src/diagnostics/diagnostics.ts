import { FailureCodes, isQuillmarshError, newId, sha256Hex, type FailureCode } from "@quillmarsh/core";
import { withSystem, withTenant, type DbHandle } from "@quillmarsh/db";
import type { GatewayRequest, GatewayResult } from "@quillmarsh/gateway";
import type { CloudLink, FetchLike } from "@quillmarsh/runtime";
import { causeFor } from "./cause-for.ts";
import { diagnosticPayloadSchema, isReportableTool, type DiagnosticPayload } from "./diagnostic-payload.ts";
import {
  DEFAULT_APP_VERSION,
  DIAGNOSTIC_FIELD_NAMES,
  MAX_CHARACTERS,
  MAX_DURATION_MS,
  MAX_INPUT_FIELDS,
  type DiagnosticFailureReason,
  type DiagnosticOperation,
  type DiagnosticPhase,
} from "./diagnostic-vocabulary.ts";

export const FLUSH_INTERVAL_MS = 60_000;
export const UPLOAD_BATCH = 50;
export const UPLOAD_TIMEOUT_MS = 10_000;

/** What a recorder knows of a failure; the message only classifies and is never stored. */
export interface DiagnosticFailure {
  tenantId: string;
  tool: string;
  phase: DiagnosticPhase;
  operation?: DiagnosticOperation;
  failureReason?: DiagnosticFailureReason;
  code: FailureCode;
  message?: string;
  durationMs?: number;
  /** Only the names and the size are kept. */
  args?: unknown;
  threadId?: string | null;
  correlation?: string | null;
}

export interface DiagnosticsOptions {
  /** The app version reports carry (the entry point reads it from the environment). */
  version?: string;
  /** Where a swallowed failure is mentioned; never given report content. */
  log?: (message: string) => void;
}

const FIELD_NAMES: ReadonlySet<string> = new Set(DIAGNOSTIC_FIELD_NAMES);
const GATEWAY_STATUSES: ReadonlySet<string> = new Set(["succeeded", "failed", "denied", "approval_required"]);

function isGatewayResult(value: unknown): value is GatewayResult {
  return (
    typeof value === "object" &&
    value !== null &&
    !(value instanceof Error) &&
    GATEWAY_STATUSES.has(String((value as { status?: unknown }).status))
  );
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function deniedCode(reasons: readonly { code?: unknown }[]): FailureCode {
  return FailureCodes.find((code) => reasons.some((reason) => reason.code === code)) ?? "POLICY_DENIED";
}

/**
 * Content-free failure reports. A hosted engine stores them delivered; a desktop engine stores
 * them undelivered and uploads them to its cloud account. Nothing here ever throws into a caller.
 */
export class Diagnostics {
  readonly #db: DbHandle;
  readonly #cloud: CloudLink | null;
  readonly #fetch: FetchLike;
  readonly #version: string;
  readonly #log: (message: string) => void;
  readonly #timer: NodeJS.Timeout | undefined;
  #flushing: Promise<void> | undefined;

  constructor(db: DbHandle, cloud?: CloudLink | null, fetchImpl?: FetchLike, options: DiagnosticsOptions = {}) {
    this.#db = db;
    this.#cloud = cloud ?? null;
    this.#fetch = fetchImpl ?? ((url, init) => fetch(url, init));
    this.#version = options.version || DEFAULT_APP_VERSION;
    this.#log = options.log ?? (() => {});
    if (this.#cloud) {
      this.#timer = setInterval(() => void this.flush(), FLUSH_INTERVAL_MS);
      // Pending uploads must not keep a stopping engine alive.
      this.#timer.unref();
    }
  }

  close(): void {
    if (this.#timer) clearInterval(this.#timer);
  }

  /** The tool gateway's failure hook. */
  async tool(request: GatewayRequest, outcome: unknown, durationMs: number): Promise<void> {
    try {
      let code: FailureCode;
      let message = "";
      if (isGatewayResult(outcome)) {
        if (outcome.status === "failed") {
          code = outcome.code;
          message = outcome.message;
        } else if (outcome.status === "denied") {
          code = deniedCode(outcome.reasons);
        } else {
          return;
        }
      } else {
        code = isQuillmarshError(outcome) ? outcome.code : "INTERNAL_RUNTIME_FAILURE";
        message = outcome instanceof Error ? outcome.message : "";
      }
      await this.record({
        tenantId: request.envelope.tenantId,
        tool: request.tool,
        phase: "tool",
        code,
        message,
        durationMs,
        args: request.args,
        threadId: request.threadId ?? null,
        correlation: request.idempotencyKey,
      });
    } catch {
      this.#log("A tool failure could not be reported");
    }
  }

  /** Builds, stores and (on a desktop) uploads one report. Never fails. */
  async record(failure: DiagnosticFailure): Promise<void> {
    try {
      const promptCharacters = failure.threadId ? await this.#promptCharacters(failure.tenantId, failure.threadId) : 0;
      const args = failure.args;
      const inputFields = isPlainObject(args)
        ? Object.keys(args).filter((name) => FIELD_NAMES.has(name)).slice(0, MAX_INPUT_FIELDS)
        : [];
      const scope = failure.correlation || failure.threadId || newId("trace");
      const duration = Math.round(failure.durationMs ?? 0);
      const report = diagnosticPayloadSchema.parse({
        id: newId("diag"),
        tool: isReportableTool(failure.tool) ? failure.tool : "request",
        phase: failure.phase,
        ...(failure.operation ? { operation: failure.operation } : {}),
        ...(failure.failureReason ? { failureReason: failure.failureReason } : {}),
        code: failure.code,
        source: this.#cloud ? "desktop" : "cloud",
        version: this.#version,
        durationMs: Math.min(duration, MAX_DURATION_MS),
        inputFields,
        inputCharacters: Math.min(JSON.stringify(args ?? {}).length, MAX_CHARACTERS),
        promptCharacters: Math.min(promptCharacters, MAX_CHARACTERS),
        // Keyed by the organisation, so one idempotency key in two organisations never links them.
        correlation: sha256Hex(`${failure.tenantId}:${scope}`).slice(0, 24),
        cause: causeFor(failure.code, failure.message ?? ""),
      });
      await this.save(failure.tenantId, report, !this.#cloud);
      if (this.#cloud) void this.flush();
    } catch {
      this.#log("A diagnostic report could not be recorded");
    }
  }

  /** Validates and stores one report; a report id already stored is left as it is. */
  async save(tenantId: string, report: DiagnosticPayload, delivered = true): Promise<void> {
    const valid = diagnosticPayloadSchema.parse(report);
    await withTenant(this.#db, tenantId, (tx) =>
      tx.query(
        `INSERT INTO diagnostic_events (id, tenant_id, tool, code, report, delivered)
         VALUES ($1, $2, $3, $4, $5::jsonb, $6) ON CONFLICT (id) DO NOTHING`,
        [valid.id, tenantId, valid.tool, valid.code, JSON.stringify(valid), delivered],
      ),
    );
  }

  /**
   * Uploads the oldest undelivered reports, one batch at a time. Never fails. While an upload is
   * in flight a call starts none of its own and settles with the running one.
   */
  flush(): Promise<void> {
    const cloud = this.#cloud;
    if (!cloud) return Promise.resolve();
    this.#flushing ??= this.#upload(cloud).finally(() => {
      this.#flushing = undefined;
    });
    return this.#flushing;
  }

  async #upload(cloud: CloudLink): Promise<void> {
    try {
      const rows = await withSystem(this.#db, (tx) =>
        tx.query<{ id: string; report: unknown }>(
          "SELECT id, report FROM diagnostic_events WHERE delivered = false ORDER BY created_at, id LIMIT $1",
          [UPLOAD_BATCH],
        ),
      );
      if (rows.length === 0) return;
      const reports: DiagnosticPayload[] = [];
      const settled: string[] = [];
      for (const row of rows) {
        const parsed = diagnosticPayloadSchema.safeParse(row.report);
        // A stored report the cloud would refuse can never be delivered; left behind, it would
        // hold its place at the head of every batch for good.
        if (parsed.success) reports.push(parsed.data);
        settled.push(row.id);
      }
      if (reports.length > 0) {
        const token = await cloud.token();
        if (!token) return;
        const response = await this.#fetch(`${cloud.baseUrl.replace(/\/$/, "")}/api/v1/diagnostics`, {
          method: "POST",
          headers: { authorization: `Bearer ${token}`, "content-type": "application/json" },
          body: JSON.stringify({ reports }),
          signal: AbortSignal.timeout(UPLOAD_TIMEOUT_MS),
        });
        if (!response.ok) return;
      }
      await withSystem(this.#db, (tx) =>
        tx.query("UPDATE diagnostic_events SET delivered = true WHERE id = ANY($1::text[])", [settled]),
      );
    } catch {
      this.#log("Diagnostic reports could not be uploaded");
    }
  }

  async #promptCharacters(tenantId: string, threadId: string): Promise<number> {
    const [latest] = await withTenant(this.#db, tenantId, (tx) =>
      tx.query<{ content: unknown }>(
        `SELECT content FROM messages
         WHERE tenant_id = $1 AND thread_id = $2 AND role = 'user' AND content -> 0 ->> 'type' = 'text'
         ORDER BY seq DESC LIMIT 1`,
        [tenantId, threadId],
      ),
    );
    return latest ? JSON.stringify(latest.content).length : 0;
  }
}
