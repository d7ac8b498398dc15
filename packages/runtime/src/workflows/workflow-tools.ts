import type { GatewayRequest, RequestEnvelope, ToolGateway } from "@quillmarsh/gateway";
import { ApprovalPending, PolicyDenied, ToolFailed } from "../skills/skill-errors.ts";
import type { SkillContext } from "../skills/skill.ts";

/**
 * The `tools` of one run of one step. Calls are numbered from 0 on every run, so a step run again
 * after an approval or a retry repeats its calls under the same idempotency keys: finished calls
 * replay their outcome and only the rest execute.
 */
export function workflowTools(
  gateway: ToolGateway,
  envelope: RequestEnvelope,
  keyPrefix: string,
): SkillContext["tools"] {
  let callIndex = 0;
  return {
    async call(tool, args) {
      const request: GatewayRequest = {
        envelope,
        tool,
        args: { ...args },
        idempotencyKey: `${keyPrefix}:${callIndex}`,
      };
      callIndex += 1;
      const result = await gateway.execute(request);
      switch (result.status) {
        case "succeeded":
          return result.data;
        case "approval_required":
          throw new ApprovalPending(result.approvalId, result.toolCallId);
        case "denied":
          throw new PolicyDenied(tool, result.reasons);
        case "failed":
          throw new ToolFailed(tool, result.code, result.message);
      }
    },
  };
}
