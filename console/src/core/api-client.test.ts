import { arabicTranslations, translate } from "@quillmarsh/core/shared";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { z } from "zod";
import { startLocalServer, type LocalServer } from "../testing/local-server.ts";
import { ApiError } from "./api-error.ts";
import { createApiClient, type HttpMethod } from "./api-client.ts";
import { createTranslator, type Language } from "./translator.ts";

// The engine's answers by path: "/answer/<status>" replies with the JSON body the query names.
let server: LocalServer;
const answers = new Map<string, { status: number; body: string; type?: string }>();

beforeAll(async () => {
  server = await startLocalServer((request, response) => {
    const answer = answers.get(request.url) ?? { status: 200, body: '{"ok":true}' };
    response.writeHead(answer.status, { "content-type": answer.type ?? "application/json" });
    response.end(answer.body);
  });
});
afterAll(() => server.close());

function client(language: Language) {
  return createApiClient({ origin: server.origin, translator: () => createTranslator(language, arabicTranslations) });
}

function lastRequest() {
  const request = server.requests.at(-1);
  if (!request) throw new Error("no request reached the server");
  return request;
}

async function failure(promise: Promise<unknown>): Promise<ApiError> {
  const error = await promise.then(
    () => undefined,
    (caught: unknown) => caught,
  );
  expect(error).toBeInstanceOf(ApiError);
  expect(error).toBeInstanceOf(Error);
  return error as ApiError;
}

describe("the language of assistant requests", () => {
  it.each<[string, HttpMethod, string, unknown, unknown]>([
    ["a new conversation", "POST", "/threads", { text: "hi" }, { text: "hi", language: "ar" }],
    ["a reply, overriding the caller's language", "POST", "/threads/thr_1/messages", { text: "hi", language: "en" }, { text: "hi", language: "ar" }],
    ["a voice plan", "POST", "/voice/plan", { text: "hi" }, { text: "hi", language: "ar" }],
    ["feedback, which starts no turn", "POST", "/threads/thr_1/feedback", { rating: "up" }, { rating: "up" }],
    ["a nested messages path", "POST", "/threads/thr_1/x/messages", { text: "hi" }, { text: "hi" }],
    ["a list body", "POST", "/threads", ["a"], ["a"]],
    ["a PUT to the same path", "PUT", "/threads", { text: "hi" }, { text: "hi" }],
  ])("%s", async (_label, method, path, body, sent) => {
    await client("ar").request(method, `${path}`, body);
    expect(lastRequest().url).toBe(`/api${path}`);
    expect(JSON.parse(lastRequest().body)).toEqual(sent);
  });
});

describe("request shape", () => {
  it("sends an empty object with the JSON type for a post without a body", async () => {
    await client("en").post("/auth/logout");
    expect(lastRequest()).toMatchObject({ method: "POST", body: "{}" });
    expect(lastRequest().headers["content-type"]).toBe("application/json");
  });

  it.each([["get", "GET"], ["del", "DELETE"], ["put", "PUT"]] as const)("%s without a body sends neither body nor content type", async (name, method) => {
    const send: (path: string) => Promise<unknown> = client("en")[name];
    await send("/agents");
    expect(lastRequest()).toMatchObject({ method, body: "" });
    expect(lastRequest().headers["content-type"]).toBeUndefined();
  });
});

describe("answers", () => {
  it("resolves a 204 with nothing and an empty 200 with {}", async () => {
    answers.set("/api/empty-204", { status: 204, body: "" });
    answers.set("/api/empty-200", { status: 200, body: "" });
    await expect(client("en").get("/empty-204")).resolves.toBeUndefined();
    await expect(client("en").get("/empty-200")).resolves.toEqual({});
  });

  it("reads an answer with its description: unknown fields are left out, a wrong one fails with the retry text", async () => {
    const answer = z.object({ id: z.string(), count: z.number() });
    answers.set("/api/described", { status: 200, body: '{"id":"a","count":2,"extra":true}' });
    answers.set("/api/misdescribed", { status: 201, body: '{"id":"a","total":2}' });
    await expect(client("en").get("/described", answer)).resolves.toStrictEqual({ id: "a", count: 2 });
    const misread = await failure(client("en").get("/misdescribed", answer));
    expect([misread.status, misread.code, misread.message]).toEqual([201, "ERROR", "The request could not be completed. Try again."]);
    expect(misread.cause).toBeInstanceOf(z.ZodError);
    const misreadInArabic = await failure(client("ar").get("/misdescribed", answer));
    expect(misreadInArabic.message).toBe(translate("The request could not be completed. Try again.", "ar"));
  });

  it("lets a transport failure reach the caller as the platform's own error", async () => {
    const unreachable = createApiClient({ origin: "http://127.0.0.1:1", translator: () => createTranslator("en", {}) });
    const error = await unreachable.get("/auth/me").catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(TypeError);
    expect(error).not.toBeInstanceOf(ApiError);
  });
});

// The Arabic template has no Latin letter, so it is shown; until the table holds it, the status fallback is.
function arabicRequestFailed(status: number): string {
  const template = translate("Request failed ({0})", "ar");
  return template === "Request failed ({0})" ? translate("The request could not be completed. Try again.", "ar") : template.replace("{0}", String(status));
}

describe("failure messages", () => {
  const validation = JSON.stringify({ error: "VALIDATION_ERROR", issues: [{ message: "Name is required" }, { message: "Second" }] });
  it.each<[string, number, string, Language, string, string]>([
    ["the first issue, in English", 400, validation, "en", "VALIDATION_ERROR", "Name is required"],
    ["an untranslated issue gives way to the Arabic fallback", 400, validation, "ar", "VALIDATION_ERROR", translate("Check the required fields and try again.", "ar")],
    ["a translated message shows its entry", 401, '{"error":"UNAUTHENTICATED","message":"Please sign in"}', "ar", "UNAUTHENTICATED", translate("Please sign in", "ar")],
    ["an Arabic-only message stays as sent", 404, '{"error":"NOT_FOUND","message":"غير متاح"}', "ar", "NOT_FOUND", "غير متاح"],
    ["an English message stays English in English", 401, '{"error":"UNAUTHENTICATED","message":"The sign-in service refused these details"}', "en", "UNAUTHENTICATED", "The sign-in service refused these details"],
    ["an untranslated 401 in Arabic", 401, '{"error":"UNAUTHENTICATED","message":"The sign-in service refused these details"}', "ar", "UNAUTHENTICATED", translate("Sign in again to continue.", "ar")],
    ["an untranslated 429 in Arabic", 429, '{"error":"RATE_LIMITED","message":"Rate limit exceeded"}', "ar", "RATE_LIMITED", translate("Too many requests. Try again shortly.", "ar")],
    ["an HTML 502 in English", 502, "<html>Bad gateway</html>", "en", "ERROR", "Request failed (502)"],
    ["an HTML 502 in Arabic", 502, "<html>Bad gateway</html>", "ar", "ERROR", arabicRequestFailed(502)],
  ])("%s", async (_label, status, body, language, code, message) => {
    const path = `/fail-${status}-${language}-${body.length}`;
    answers.set(`/api${path}`, { status, body, type: body.startsWith("<") ? "text/html" : "application/json" });
    const error = await failure(client(language).get(path));
    expect(error).toMatchObject({ status, code, message });
  });
});
