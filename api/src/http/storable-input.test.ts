import { describeEachDatabase } from "@quillmarsh/db/testing";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildApp } from "./build-app.ts";
import { recordingLogger, TEST_SETTINGS, testPlatform } from "./http-test-support.ts";
import { MAX_JSON_DEPTH, TOO_DEEP_MESSAGE, UNSTORABLE_TEXT_MESSAGE, unstorableInputRefusal } from "./storable-input.ts";

const nestedObject = (depth: number) => `${'{"a":'.repeat(depth - 1)}{}${"}".repeat(depth - 1)}`;
const nestedArray = (depth: number) => `${"[".repeat(depth)}${"]".repeat(depth)}`;

describe("unstorableInputRefusal", () => {
  it.each<[string, unknown, string | undefined]>([
    ["plain text, numbers and nulls", { a: "é 😀", b: [1, null, true], c: { d: "" } }, undefined],
    ["a surrogate pair", { text: "\ud83d\ude00" }, undefined],
    ["a NUL in a value", { text: "a\u0000b" }, UNSTORABLE_TEXT_MESSAGE],
    ["a NUL deep in an array", { list: [{ items: ["ok", "\u0000"] }] }, UNSTORABLE_TEXT_MESSAGE],
    ["a lone high surrogate", { text: "a\ud800" }, UNSTORABLE_TEXT_MESSAGE],
    ["a lone low surrogate", ["\udc00b"], UNSTORABLE_TEXT_MESSAGE],
    ["the halves of a pair in the wrong order", "\ude00\ud83d", UNSTORABLE_TEXT_MESSAGE],
    ["a NUL in a key", { "ke\u0000y": 1 }, UNSTORABLE_TEXT_MESSAGE],
    ["a lone surrogate in a nested key", { a: { "\ud800": 1 } }, UNSTORABLE_TEXT_MESSAGE],
    ["containers exactly at the bound", JSON.parse(nestedArray(MAX_JSON_DEPTH)), undefined],
    ["containers one past the bound", JSON.parse(nestedArray(MAX_JSON_DEPTH + 1)), TOO_DEEP_MESSAGE],
    ["objects far past the bound", JSON.parse(nestedObject(100_000)), TOO_DEEP_MESSAGE],
  ])("%s", (_label, value, message) => {
    const refusal = unstorableInputRefusal(value);
    expect(refusal && [refusal.code, refusal.message]).toEqual(message && ["VALIDATION_ERROR", message]);
  });
});

describeEachDatabase("the edge guard", (ctx) => {
  let app: FastifyInstance;
  let reached = 0;
  beforeAll(async () => {
    app = await buildApp({
      platform: testPlatform(ctx.db),
      settings: TEST_SETTINGS,
      logger: recordingLogger(),
      routes: {
        core: [
          (scope) => {
            scope.post("/echo/:id", async (request) => {
              reached += 1;
              return { body: request.body, rawBody: request.rawBody, params: request.params, query: request.query };
            });
          },
        ],
      },
    });
  });
  afterAll(async () => {
    await app.close();
  });

  const post = (url: string, payload: string) =>
    app.inject({ method: "POST", url, headers: { "content-type": "application/json" }, payload });

  it.each([
    ["a NUL escape in the body", "/api/echo/a", '{"text": "a\\u0000b"}', UNSTORABLE_TEXT_MESSAGE],
    ["a lone surrogate escape in the body", "/api/echo/a", '{"text": "\\ud800"}', UNSTORABLE_TEXT_MESSAGE],
    ["a lone surrogate escape in a key", "/api/echo/a", '{"\\udfff": 1}', UNSTORABLE_TEXT_MESSAGE],
    ["a body nested past the bound", "/api/echo/a", nestedObject(MAX_JSON_DEPTH + 1), TOO_DEEP_MESSAGE],
    ["a body nested 100,000 deep", "/api/echo/a", nestedArray(100_000), TOO_DEEP_MESSAGE],
    ["a NUL in a path parameter", "/api/echo/a%00b", "{}", UNSTORABLE_TEXT_MESSAGE],
    ["a NUL in a query value", "/api/echo/a?q=%00", "{}", UNSTORABLE_TEXT_MESSAGE],
    ["a NUL in a query key", "/api/echo/a?%00=1", "{}", UNSTORABLE_TEXT_MESSAGE],
    ["a NUL in a repeated query value", "/api/echo/a?q=1&q=%00", "{}", UNSTORABLE_TEXT_MESSAGE],
  ])("refuses %s with 400 before the route runs", async (_label, url, payload, message) => {
    const before = reached;
    const reply = await post(url, payload);
    expect([reply.statusCode, reply.json()]).toEqual([400, { error: "VALIDATION_ERROR", message }]);
    expect(reached).toBe(before);
  });

  it.each([
    ["a path that is not valid percent-encoding", "/api/echo/%E0", 400],
    ["a path parameter past the router's length", `/api/echo/${"a".repeat(101)}`, 414],
  ])("answers %s in the error body", async (_label, url, status) => {
    const reply = await post(url, "{}");
    expect([reply.statusCode, reply.json()]).toEqual([status, { error: "BAD_REQUEST", message: expect.any(String) }]);
  });

  it("hands a body at the bound, with paired surrogates, to the route with its raw text", async () => {
    const text = `{"emoji": "\\ud83d\\ude00 😀", "deep": ${nestedArray(MAX_JSON_DEPTH - 1)}}`;
    const reply = await post("/api/echo/%F0%9F%98%80?q=%C3%A9", text);
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toMatchObject({ body: { emoji: "😀 😀" }, rawBody: text, params: { id: "😀" }, query: { q: "é" } });
  });
});
