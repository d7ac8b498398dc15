import { FailureCodes, QuillmarshError, type FailureCode } from "@quillmarsh/core";
import { describe, expect, it } from "vitest";
import { z } from "zod";
import { errorReply } from "./error-reply.ts";

const STATUSES: Partial<Record<FailureCode, number>> = {
  NOT_FOUND: 404,
  FORBIDDEN: 403,
  POLICY_DENIED: 403,
  UNAUTHENTICATED: 401,
  WEBHOOK_SIGNATURE_INVALID: 401,
  CONFLICT: 409,
  CREDITS_EXHAUSTED: 402,
  CONNECTION_UNAVAILABLE: 409,
  CONNECTION_REAUTH_REQUIRED: 409,
  VALIDATION_ERROR: 400,
  MODEL_TOOL_SCHEMA_ERROR: 400,
  UNKNOWN_TOOL: 400,
};

describe("errorReply", () => {
  it.each(FailureCodes.map((code) => [code, STATUSES[code] ?? 500] as const))("answers %s with %i", (code, status) => {
    expect(errorReply(new QuillmarshError(code, "Something happened."))).toMatchObject({
      status,
      body: { error: code, message: "Something happened." },
      diagnosticCode: code,
    });
  });

  it.each(["CONFLICT", "NOT_FOUND", "PROVIDER_UNAVAILABLE"] as const)("answers a retryable %s with 503", (code) => {
    expect(errorReply(new QuillmarshError(code, "Try again.", { retryable: true }))).toMatchObject({ status: 503, body: { error: code } });
  });

  it("answers a schema failure with its issues, without echoing the rejected input", () => {
    const parsed = z.object({ name: z.string().max(3), count: z.number() }).safeParse({ name: "secret-value", count: "x" });
    const reply = errorReply(parsed.error);
    expect(reply).toMatchObject({ status: 400, diagnosticCode: "VALIDATION_ERROR" });
    expect(reply.body).toEqual({
      error: "VALIDATION_ERROR",
      issues: [
        { path: ["name"], code: "too_big", message: expect.any(String) },
        { path: ["count"], code: "invalid_type", message: expect.any(String) },
      ],
    });
    expect(JSON.stringify(reply.body)).not.toContain("secret-value");
  });

  it.each([
    ["an unsupported content type", Object.assign(new Error("Unsupported Media Type: text/xml"), { statusCode: 415 }), 415],
    ["a body over the limit", Object.assign(new Error("Request body is too large"), { statusCode: 413 }), 413],
    ["a rate limit's plain object", { statusCode: 429, message: "Rate limit exceeded, retry in 1 minute" }, 429],
  ])("answers the framework's refusal of %s with its status as BAD_REQUEST", (_label, error, status) => {
    expect(errorReply(error)).toMatchObject({
      status,
      body: { error: "BAD_REQUEST", message: (error as { message: string }).message },
      diagnosticCode: "INTERNAL_RUNTIME_FAILURE",
    });
  });

  it.each([
    ["a plain error", new Error("connection string postgres://user:pw@db leaked")],
    ["an error carrying a server status", Object.assign(new Error("upstream exploded"), { statusCode: 502 })],
    ["a thrown text", "boom"],
  ])("answers %s with the fixed internal body", (_label, error) => {
    expect(errorReply(error)).toEqual({
      kind: "unexpected",
      status: 500,
      body: { error: "INTERNAL_RUNTIME_FAILURE", message: "Internal error" },
      diagnosticCode: "INTERNAL_RUNTIME_FAILURE",
    });
  });
});
