import { describe, expect, it } from "vitest";
import { sampleSession } from "../sessions/session-test-support.ts";
import {
  ACCESS_NEXT_STEP,
  CREDITS_NEXT_STEP,
  UNAVAILABLE_NEXT_STEP,
  UNRELIABLE_NEXT_STEP,
  analysisNextStep,
  markAnalysisUnavailable,
} from "./analysis-unavailable.ts";

describe("marking the analysis unavailable", () => {
  it.each([
    ["CREDITS_EXHAUSTED", "model_unavailable", CREDITS_NEXT_STEP],
    ["CREDITS_EXHAUSTED", "invalid_json", CREDITS_NEXT_STEP],
    ["FORBIDDEN", "model_unavailable", ACCESS_NEXT_STEP],
    ["UNAUTHENTICATED", "invalid_shape", ACCESS_NEXT_STEP],
    ["PROVIDER_PERMISSION_REVOKED", "model_unavailable", ACCESS_NEXT_STEP],
    ["PROVIDER_UNAVAILABLE", "model_unavailable", UNAVAILABLE_NEXT_STEP],
    ["MODEL_TOOL_SCHEMA_ERROR", "output_truncated", UNRELIABLE_NEXT_STEP],
    ["MODEL_TOOL_SCHEMA_ERROR", "missing_synthesis", UNRELIABLE_NEXT_STEP],
  ] as const)("code %s with reason %s offers its next step", (code, reason, nextStep) => {
    expect(analysisNextStep(reason, code)).toBe(nextStep);
  });

  it("keeps a prepared summary for a refresh and adds the next step once to the last 8 warnings", () => {
    const warnings = Array.from({ length: 8 }, (_, index) => `warning ${index}`);
    const session = sampleSession({
      warnings,
      modelMode: "model_assisted",
      assessment: { status: "ready", summary: "Soap for spas.", offers: [], audiences: [], positioning: [], priorities: [], unknowns: ["Prices"] },
    });

    markAnalysisUnavailable(session, "model_unavailable", "PROVIDER_UNAVAILABLE");
    markAnalysisUnavailable(session, "model_unavailable", "PROVIDER_UNAVAILABLE");

    expect(session.assessment).toMatchObject({ status: "needs_refresh", summary: "Soap for spas.", unknowns: ["Prices"], nextStep: UNAVAILABLE_NEXT_STEP });
    expect(session.modelMode).toBe("evidence_only");
    expect(session.warnings).toEqual([...warnings.slice(1), UNAVAILABLE_NEXT_STEP]);
  });
});
