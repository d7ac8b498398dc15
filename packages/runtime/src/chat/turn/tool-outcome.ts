import type { FailureCode, ToolEvent } from "@quillmarsh/core";
import type { GatewayResult } from "@quillmarsh/gateway";
import type { ToolResultBlock } from "../../models/drivers/chat-model.ts";
import { succeededResultText, toolResult } from "../conversations/tool-result-text.ts";

/** An answer that never reached the gateway: the request was refused before it. */
export interface RefusedRequest {
  readonly status: "failed";
  readonly toolCallId: null;
  readonly code: FailureCode;
  readonly message: string;
}

export type ToolOutcome = GatewayResult | RefusedRequest;

export function refused(message: string): RefusedRequest {
  return { status: "failed", toolCallId: null, code: "POLICY_DENIED", message };
}

/** The live event of a resolved request; `tool` is the registry name. */
export function toolEvent(toolUseId: string, tool: string, outcome: ToolOutcome): ToolEvent {
  switch (outcome.status) {
    case "succeeded":
      return { type: "tool", toolUseId, tool, status: "succeeded" };
    case "approval_required":
      return { type: "tool", toolUseId, tool, status: "approval_required", approvalId: outcome.approvalId };
    case "denied":
      return { type: "tool", toolUseId, tool, status: "denied", detail: deniedReasons(outcome) };
    case "failed":
      return { type: "tool", toolUseId, tool, status: "failed", detail: outcome.message };
  }
}

function deniedReasons(outcome: Extract<GatewayResult, { status: "denied" }>): string {
  return outcome.reasons.map((reason) => reason.message).join(" ");
}

/** The result the model reads; none while the request waits for a person. */
export function resultBlock(toolUseId: string, outcome: ToolOutcome): ToolResultBlock | null {
  switch (outcome.status) {
    case "succeeded":
      return toolResult(toolUseId, succeededResultText(outcome.data), false);
    case "approval_required":
      return null;
    case "denied":
      return toolResult(toolUseId, `Denied by policy: ${deniedReasons(outcome)}`, true);
    case "failed":
      return toolResult(toolUseId, `The action failed (${outcome.code}): ${outcome.message}`, true);
  }
}
