import { systemClock, type Clock } from "@quillmarsh/core";
import { withTenant, type DbTransaction } from "@quillmarsh/db";
import { realSleep } from "../adapters/backoff.ts";
import type { GatewayRequest, GatewayResult, PreparedCall, Prepared, ToolGatewayDeps } from "./gateway-types.ts";
import { callInProgress, isIdempotencyKeyConflict } from "./idempotency-conflict.ts";
import { prepareCall } from "./prepare-call.ts";
import { runCall } from "./run-call.ts";

const DEFAULT_MAX_INLINE_ATTEMPTS = 4;

/** The one governed path of every tool call: decided in one tenant transaction, then run outside it. */
export class ToolGateway {
  readonly #deps: ToolGatewayDeps;
  readonly #clock: Clock;
  readonly #sleep: (ms: number) => Promise<void>;
  readonly #maxInlineAttempts: number;

  constructor(deps: ToolGatewayDeps) {
    this.#deps = deps;
    this.#clock = deps.clock ?? systemClock;
    this.#sleep = deps.sleep ?? realSleep;
    this.#maxInlineAttempts = deps.maxInlineAttempts ?? DEFAULT_MAX_INLINE_ATTEMPTS;
  }

  async execute(request: GatewayRequest): Promise<GatewayResult> {
    const started = Date.now();
    try {
      const result = await this.#executeInner(request);
      if (result.status === "failed" || result.status === "denied") await this.#notifyFailure(request, result, started);
      return result;
    } catch (error: unknown) {
      await this.#notifyFailure(request, error, started);
      throw error;
    }
  }

  prepare(tx: DbTransaction, request: GatewayRequest): Promise<Prepared> {
    return prepareCall({ ...this.#deps, clock: this.#clock }, tx, request);
  }

  run(request: GatewayRequest, call: PreparedCall): Promise<GatewayResult> {
    return runCall(
      {
        db: this.#deps.db,
        clock: this.#clock,
        secrets: this.#deps.secrets,
        sleep: this.#sleep,
        maxInlineAttempts: this.#maxInlineAttempts,
        ...(this.#deps.onSucceeded ? { onSucceeded: this.#deps.onSucceeded } : {}),
        ...(this.#deps.connectorBilling ? { connectorBilling: this.#deps.connectorBilling } : {}),
      },
      request,
      call,
    );
  }

  async #executeInner(request: GatewayRequest): Promise<GatewayResult> {
    // The key cache is refreshed before the transaction: inside it only cached reads are safe.
    await this.#deps.platformSecrets?.refresh();
    let prepared: Prepared;
    try {
      prepared = await withTenant(this.#deps.db, request.envelope.tenantId, (tx) => this.prepare(tx, request));
    } catch (error: unknown) {
      // Mapped only here, once the losing transaction has rolled back.
      throw isIdempotencyKeyConflict(error) ? callInProgress(error) : error;
    }
    if (prepared.kind === "finished") return prepared.result;
    return this.run(request, prepared.call);
  }

  async #notifyFailure(request: GatewayRequest, outcome: unknown, started: number): Promise<void> {
    const hook = this.#deps.onFailure;
    if (!hook) return;
    try {
      await hook(request, outcome, Date.now() - started);
    } catch {
      // Diagnostics must never change the outcome of the call they report.
    }
  }
}
