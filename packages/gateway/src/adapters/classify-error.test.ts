import { QuillmarshError } from "@quillmarsh/core";
import { describe, expect, it } from "vitest";
import type { ActionClass } from "../tools/tool-definition.ts";
import { classifyError, type FailureClass } from "./classify-error.ts";
import { CloudApprovalRequired } from "./cloud-approval-required.ts";
import { ProviderError } from "./provider-error.ts";

const failed = (status?: number, timeout?: boolean) => new ProviderError("The provider failed.", { status, timeout });

describe("classifyError", () => {
  it.each<[string, unknown, ActionClass, FailureClass]>([
    ["429", failed(429), "external_write", "rate_limited"],
    ["401", failed(401), "read", "unauthorized"],
    ["403", failed(403), "read", "forbidden"],
    ["408", failed(408), "external_write", "transient"],
    ["500", failed(500), "external_write", "transient"],
    ["503", failed(503), "high_impact", "transient"],
    ["400", failed(400), "read", "invalid"],
    ["404", failed(404), "read", "invalid"],
    ["422", failed(422), "draft", "invalid"],
    ["302", failed(302), "external_write", "transient"],
    ["status 0", failed(0), "external_write", "transient"],
    ["no status", failed(), "external_write", "transient"],
    ["a time-out of a read, status 500", failed(500, true), "read", "transient"],
    ["a time-out of a write, status 500", failed(500, true), "external_write", "unknown_outcome"],
    ["a time-out of a draft, status 429", failed(429, true), "draft", "unknown_outcome"],
    ["a time-out of a high-impact action, no status", failed(undefined, true), "high_impact", "unknown_outcome"],
    ["a QuillmarshError", new QuillmarshError("PROVIDER_UNAVAILABLE", "Busy.", { retryable: true }), "read", "internal"],
    ["a CloudApprovalRequired", new CloudApprovalRequired("apr_1", "https://cloud.example/approvals", "Approve it."), "read", "internal"],
    ["a plain error", new Error("boom"), "read", "internal"],
    ["an error-like object", { name: "ProviderError", status: 429 }, "read", "internal"],
    ["a thrown text", "429", "read", "internal"],
  ])("%s → %s", (_label, error, actionClass, expected) => {
    expect(classifyError(error, actionClass)).toBe(expected);
  });
});
