import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ProviderError } from "../../adapters/provider-error.ts";
import { startVendorServer, type VendorReply, type VendorServer } from "../../testing/vendor-test-server.ts";
import { jsonFetch } from "./json-fetch.ts";

let server: VendorServer;
beforeAll(async () => {
  server = await startVendorServer();
});
afterAll(() => server.close());

const get = (timeoutMs?: number) => jsonFetch(fetch, `${server.baseUrl}/v3/thing`, { method: "GET" }, "Brevo lookup", timeoutMs);

async function failure(work: Promise<unknown>): Promise<ProviderError> {
  const error = await work.then(() => new Error("expected a failure"), (caught: unknown) => caught);
  expect(error).toBeInstanceOf(ProviderError);
  return error as ProviderError;
}

describe("jsonFetch", () => {
  it.each<[string, VendorReply, { status: number; data: unknown }]>([
    ["a JSON answer", { status: 200, body: { id: 7 } }, { status: 200, data: { id: 7 } }],
    ["an empty answer as {}", { status: 204 }, { status: 204, data: {} }],
    ["a 404, for the caller to read", { status: 404, body: { code: "document_not_found" } }, { status: 404, data: { code: "document_not_found" } }],
    ["an answer that is not JSON as its first 300 characters", { status: 200, body: `<html>${"x".repeat(400)}` }, { status: 200, data: { raw: `<html>${"x".repeat(294)}` } }],
  ])("answers %s", async (_label, reply, expected) => {
    server.answer(() => reply);
    expect(await get()).toEqual(expected);
  });

  it.each<[string, VendorReply, number | undefined]>([
    ["a 429 waiting 2 seconds", { status: 429, body: {}, headers: { "retry-after": "2" } }, 2_000],
    ["a 429 with a zero wait", { status: 429, body: {}, headers: { "retry-after": "0" } }, undefined],
    ["a 429 with a date", { status: 429, body: {}, headers: { "retry-after": "Wed, 21 Oct 2026 07:28:00 GMT" } }, undefined],
    ["a 400 that is not JSON", { status: 400, body: "bad" }, undefined],
  ])("fails on %s with its status", async (_label, reply, retryAfterMs) => {
    server.answer(() => reply);
    const error = await failure(get());
    expect(error.message).toBe(`Brevo lookup failed (${reply.status})`);
    expect(error).toMatchObject({ status: reply.status, retryAfterMs, timeout: false });
  });

  it("fails a request that gets no answer in time as a time-out without status", async () => {
    server.answer(() => ({ hang: true }));
    const error = await failure(get(50));
    expect(error.message).toMatch(/^Brevo lookup: /);
    expect(error).toMatchObject({ status: undefined, timeout: true });
  });

  it("fails a request that cannot be sent without status or time-out", async () => {
    const closed = await startVendorServer();
    await closed.close();
    const error = await failure(jsonFetch(fetch, `${closed.baseUrl}/v3/contacts`, { method: "GET" }, "Brevo contact"));
    expect(error.message).toMatch(/^Brevo contact: .+/);
    expect(error).toMatchObject({ status: undefined, timeout: false });
  });
});
