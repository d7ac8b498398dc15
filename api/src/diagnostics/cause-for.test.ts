import { describe, expect, it } from "vitest";
import { causeFor } from "./cause-for.ts";

describe("causeFor", () => {
  it.each([
    ["Zernio billing wording, whatever the code", "CONNECTION_UNAVAILABLE", "Zernio billing: account limit reached", "provider_billing"],
    ["an unknown cloud action, not schema", "UNKNOWN_TOOL", "No hubspot action archive_deal", "cloud_tool_unavailable"],
    ["an unknown tool in any letter case", "VALIDATION_ERROR", "UNKNOWN TOOL gmail.zap", "cloud_tool_unavailable"],
    ["a cloud tool that is unavailable", "INTERNAL_RUNTIME_FAILURE", "The Cloud tool is currently unavailable", "cloud_tool_unavailable"],
    ["unavailable before cloud does not count", "PROVIDER_UNAVAILABLE", "Tool unavailable in the cloud", "timeout_or_outage"],
    ["a schema failure", "MODEL_TOOL_SCHEMA_ERROR", "bad reply", "schema"],
    ["an expired session", "UNAUTHENTICATED", "", "authentication"],
    ["a missing connection", "NOT_FOUND", "", "connection"],
    ["a policy refusal", "POLICY_DENIED", "", "permission"],
    ["a revoked permission", "PROVIDER_PERMISSION_REVOKED", "", "permission"],
    ["a rate limit", "PROVIDER_RATE_LIMIT", "", "rate_limit"],
    ["an unknown outcome", "PROVIDER_RESULT_UNKNOWN", "", "unknown_outcome"],
    ["no credits", "CREDITS_EXHAUSTED", "", "budget"],
    ["anything else", "CONFLICT", "", "runtime"],
  ])("classes %s", (_label, code, message, cause) => {
    expect(causeFor(code, message)).toBe(cause);
  });
});
