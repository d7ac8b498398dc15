import { createHmac } from "node:crypto";
import { describe, expect, it } from "vitest";
import { hmacJsonScheme } from "./hmac-json-scheme.ts";
import type { WebhookHeaders } from "./webhook-provider-scheme.ts";

const SECRET = "whsec-test-0001";
const BODY = '{"id":"evt_1","type":"reply.received","data":{"email":"ann@example.com","note":"Grüße ✓"}}';

// Computed over the UTF-8 bytes independently of the code under test, as a sender would.
function hexOf(body: string, secret = SECRET): string {
  return createHmac("sha256", secret).update(Buffer.from(body, "utf8")).digest("hex");
}

describe("hmacJsonScheme.verify", () => {
  it.each<[string, boolean, WebhookHeaders]>([
    ["the lower-case hex HMAC of the raw body", true, { "x-quillmarsh-signature": `sha256=${hexOf(BODY)}` }],
    ["the header name in capitals", true, { "X-Quillmarsh-Signature": `sha256=${hexOf(BODY)}` }],
    ["upper-case hex", false, { "x-quillmarsh-signature": `sha256=${hexOf(BODY).toUpperCase()}` }],
    ["no sha256= prefix", false, { "x-quillmarsh-signature": hexOf(BODY) }],
    ["another secret", false, { "x-quillmarsh-signature": `sha256=${hexOf(BODY, "other-secret")}` }],
    ["the same JSON re-serialised", false, { "x-quillmarsh-signature": `sha256=${hexOf(JSON.stringify(JSON.parse(BODY), null, 1))}` }],
    ["a truncated signature", false, { "x-quillmarsh-signature": `sha256=${hexOf(BODY).slice(0, 63)}` }],
    ["the header repeated", false, { "x-quillmarsh-signature": [`sha256=${hexOf(BODY)}`, `sha256=${hexOf(BODY)}`] }],
    ["an empty header", false, { "x-quillmarsh-signature": "" }],
    ["no header", false, { "content-type": "application/json" }],
  ])("%s → %s", (_label, expected, headers) => {
    expect(hmacJsonScheme.verify(BODY, headers, SECRET)).toBe(expected);
  });

  it("signs the empty body like any other", () => {
    expect(hmacJsonScheme.verify("", { "x-quillmarsh-signature": `sha256=${hexOf("")}` }, SECRET)).toBe(true);
  });
});

describe("hmacJsonScheme.normalise", () => {
  it.each([
    ["with data", { id: "e1", type: "deal.won", data: { amount: 3 } }, { externalId: "e1", eventType: "deal.won", data: { amount: 3 } }],
    ["without data", { id: "e1", type: "deal.won" }, { externalId: "e1", eventType: "deal.won", data: {} }],
    ["with null data", { id: "e1", type: "deal.won", data: null }, { externalId: "e1", eventType: "deal.won", data: {} }],
  ])("takes a body %s", (_label, body, expected) => {
    expect(hmacJsonScheme.normalise(body)).toEqual(expected);
  });

  it.each([
    ["a JSON array", [{ id: "e1", type: "t" }], 'Webhook body requires string "id" and "type"'],
    ["a numeric id", { id: 7, type: "t" }, 'Webhook body requires string "id" and "type"'],
    ["no type", { id: "e1" }, 'Webhook body requires string "id" and "type"'],
    ["null", null, 'Webhook body requires string "id" and "type"'],
    ["a text", "e1", 'Webhook body requires string "id" and "type"'],
    ["data that is a list", { id: "e1", type: "t", data: [1] }, 'Webhook body "data" must be an object'],
    ["data that is a text", { id: "e1", type: "t", data: "x" }, 'Webhook body "data" must be an object'],
  ])("refuses %s", (_label, body, message) => {
    expect(() => hmacJsonScheme.normalise(body)).toThrow(expect.objectContaining({ code: "VALIDATION_ERROR", message }));
  });
});
