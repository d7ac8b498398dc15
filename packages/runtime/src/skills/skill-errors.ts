import type { FailureCode } from "@quillmarsh/core";

/** The tool call waits for a person's decision; the runtime pauses the run. */
export class ApprovalPending extends Error {
  override readonly name = "ApprovalPending";
  readonly approvalId: string;
  readonly toolCallId: string;

  constructor(approvalId: string, toolCallId: string) {
    super(`Waiting for approval ${approvalId}`);
    this.approvalId = approvalId;
    this.toolCallId = toolCallId;
  }
}

/** The policy refused the tool call; the reason codes decide the step's failure code. */
export class PolicyDenied extends Error {
  override readonly name = "PolicyDenied";
  readonly tool: string;
  readonly reasons: readonly { readonly code: string; readonly message: string }[];

  constructor(tool: string, reasons: PolicyDenied["reasons"]) {
    super(`Denied by policy: ${tool} (${reasons.map((reason) => reason.code).join(", ")})`);
    this.tool = tool;
    this.reasons = reasons;
  }
}

/** The tool call ran and failed with a failure code. */
export class ToolFailed extends Error {
  override readonly name = "ToolFailed";
  readonly tool: string;
  readonly code: FailureCode;

  constructor(tool: string, code: FailureCode, message: string) {
    super(`${tool} failed: ${code}: ${message}`);
    this.tool = tool;
    this.code = code;
  }
}
