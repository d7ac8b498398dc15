import { QuillmarshError } from "@quillmarsh/core";
import { describe, expect, it } from "vitest";
import { ModelApiError, ModelConnectionError, ModelStreamError } from "../drivers/chat-model-errors.ts";
import { providerDisplayName, providerError } from "./model-provider-error.ts";

describe("providerError", () => {
  it.each<[string, unknown, string]>([
    ["an overloaded vendor", new ModelApiError(529, "Overloaded"), "Anthropic (Claude) is busy; retrying"],
    ["a rate limit", new ModelApiError(429, "Slow down"), "Anthropic (Claude) is busy; retrying"],
    ["a server error", new ModelApiError(503, ""), "Anthropic (Claude) is busy; retrying"],
    ["a vendor that could not be reached", new ModelConnectionError("The model API could not be reached"), "Anthropic (Claude) is busy; retrying"],
  ])("makes %s retryable", (_label, error, message) => {
    const mapped = providerError(error, "anthropic");
    expect(mapped).toBeInstanceOf(QuillmarshError);
    expect(mapped).toMatchObject({ code: "PROVIDER_UNAVAILABLE", message, retryable: true, cause: error });
  });

  it.each<[string, unknown, string]>([
    ["a refusal with its reason", new ModelApiError(400, "Bad request"), "OpenAI API error 400: Bad request"],
    ["a refusal without a reason", new ModelApiError(401, ""), "OpenAI API error 401"],
    ["an error whose message does not begin with a status", Object.assign(new Error("model not found"), { status: 404 }), "OpenAI API error 404: model not found"],
    ["a long reason, cut to 300 characters", new ModelApiError(422, "x".repeat(400)), `OpenAI API error 422: ${"x".repeat(300)}`],
  ])("makes %s final", (_label, error, message) => {
    expect(providerError(error, "openai")).toMatchObject({ code: "PROVIDER_UNAVAILABLE", message, retryable: false, cause: error });
  });

  it.each<[string, unknown]>([
    ["the system's own error", new QuillmarshError("CREDITS_EXHAUSTED", "No credits")],
    ["a broken stream", new ModelStreamError("The model reply could not be read.")],
    ["a cancellation", new DOMException("This operation was aborted", "AbortError")],
  ])("passes %s on unchanged", (_label, error) => {
    expect(providerError(error, "anthropic")).toBe(error);
  });

  it.each<[string, string]>([
    ["local", "The local model"],
    ["cloud", "Quillmarsh Cloud"],
    ["xai", "xAI (Grok)"],
    ["codex-cli", "codex-cli"],
  ])("names %s %s", (provider, name) => {
    expect(providerDisplayName(provider)).toBe(name);
  });
});
