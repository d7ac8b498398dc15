export type Decision = "approve" | "reject";

export interface ApprovalDecisionsPort {
  post(path: string, body: unknown): Promise<unknown>;
  reloadApprovals(): Promise<void>;
  reloadRules(): Promise<void>;
  /** The page's action error: a message, or null to clear it. */
  setError(message: string | null): void;
  /** The set of approvals being decided changed. */
  changed(busy: ReadonlySet<string>): void;
}

function messageOf(failure: unknown): string {
  return failure instanceof Error ? failure.message : String(failure);
}

/**
 * Decisions of the approvals page, free of React. One approval is decided at most once at a time
 * (a second press while its request is on the way does nothing); different approvals run side by side.
 */
export class ApprovalDecisions {
  readonly #busy = new Set<string>();
  readonly #port: ApprovalDecisionsPort;

  constructor(port: ApprovalDecisionsPort) {
    this.#port = port;
  }

  isBusy(id: string): boolean {
    return this.#busy.has(id);
  }

  async decide(id: string, decision: Decision, alwaysAllow = false): Promise<void> {
    if (this.#busy.has(id)) return;
    this.#busy.add(id);
    this.#port.changed(new Set(this.#busy));
    try {
      await this.#port.post(`/approvals/${encodeURIComponent(id)}/${decision}`, { alwaysAllow: decision === "approve" && alwaysAllow });
      this.#port.setError(null);
      // "Always allow" may have saved a rule, so the rules are read after the approvals.
      await this.#port.reloadApprovals();
      await this.#port.reloadRules();
    } catch (failure: unknown) {
      this.#port.setError(messageOf(failure));
    } finally {
      this.#busy.delete(id);
      this.#port.changed(new Set(this.#busy));
    }
  }
}
