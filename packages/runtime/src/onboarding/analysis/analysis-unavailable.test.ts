import { describe, expect, it } from "vitest";
import type { OnboardingEvidence } from "../research/onboarding-evidence.ts";
import { sampleSession } from "../sessions/session-test-support.ts";
import {
  ACCESS_NEXT_STEP,
  CREDITS_NEXT_STEP,
  NO_SOURCES_NEXT_STEP,
  NOTHING_READ_NEXT_STEP,
  UNAVAILABLE_NEXT_STEP,
  UNRELIABLE_NEXT_STEP,
  analysisNextStep,
  markAnalysisUnavailable,
} from "./analysis-unavailable.ts";

function source(status: OnboardingEvidence["status"]): OnboardingEvidence {
  return { id: status, url: `https://shop.example.test/${status}`, kind: "website", title: "Shop", excerpt: "", status };
}

const READ = [source("unavailable"), source("read")];
const NONE_READ = [source("unavailable"), source("unavailable")];

describe("marking the analysis unavailable", () => {
  it.each([
    ["CREDITS_EXHAUSTED", "model_unavailable", READ, CREDITS_NEXT_STEP],
    ["CREDITS_EXHAUSTED", "invalid_json", NONE_READ, CREDITS_NEXT_STEP],
    ["FORBIDDEN", "model_unavailable", READ, ACCESS_NEXT_STEP],
    ["UNAUTHENTICATED", "invalid_shape", READ, ACCESS_NEXT_STEP],
    ["PROVIDER_PERMISSION_REVOKED", "model_unavailable", READ, ACCESS_NEXT_STEP],
    ["PROVIDER_UNAVAILABLE", "model_unavailable", NONE_READ, UNAVAILABLE_NEXT_STEP],
    ["MODEL_TOOL_SCHEMA_ERROR", "output_truncated", READ, UNRELIABLE_NEXT_STEP],
    ["MODEL_TOOL_SCHEMA_ERROR", "missing_synthesis", [source("partial")], UNRELIABLE_NEXT_STEP],
    // Nothing was read: the next step must not say that pages were.
    ["MODEL_TOOL_SCHEMA_ERROR", "missing_synthesis", NONE_READ, NOTHING_READ_NEXT_STEP],
    ["MODEL_TOOL_SCHEMA_ERROR", "invalid_json", [], NO_SOURCES_NEXT_STEP],
  ] as const)("code %s with reason %s offers its next step", (code, reason, sources, nextStep) => {
    expect(analysisNextStep(reason, code, sources)).toBe(nextStep);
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
