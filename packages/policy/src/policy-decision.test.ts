import { describe, expect, it } from "vitest";
import { deny, POLICY_ENGINE_VERSION } from "./policy-decision.ts";

describe("deny", () => {
  it("carries one reason, the grant and the engine version", () => {
    expect(deny("NO_GRANT", "No grant.", "grt_1")).toEqual({
      effect: "deny",
      reasons: [{ code: "NO_GRANT", message: "No grant." }],
      grantId: "grt_1",
      policyVersion: "policy-engine@1.0.0",
    });
    expect(POLICY_ENGINE_VERSION).toBe("policy-engine@1.0.0");
  });

  it("leaves the grant id out entirely when none is given, so it is not stored as a key", () => {
    expect(Object.keys(deny("NOT_A_MEMBER", "Not a member."))).not.toContain("grantId");
  });
});
