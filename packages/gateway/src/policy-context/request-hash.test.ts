import { sha256Hex } from "@quillmarsh/core";
import { describe, expect, it } from "vitest";
import { requestHash, type HashedRequest } from "./request-hash.ts";

const base: HashedRequest = {
  envelope: { tenantId: "ten_1", userId: "usr_1", agentInstanceId: "agt_1" },
  tool: "gmail.send_email",
  args: { to: ["a@x.io", "b@x.io"], subject: "Hi", options: { b: 1, a: 2 } },
};

describe("requestHash", () => {
  it("hashes the eight members in scope key order, thread and connection as null", () => {
    const text =
      '{"agent":"agt_1","args":{"options":{"a":2,"b":1},"subject":"Hi","to":["a@x.io","b@x.io"]},' +
      '"connection":null,"forceApproval":false,"tenant":"ten_1","thread":null,"tool":"gmail.send_email","user":"usr_1"}';
    expect(requestHash(base)).toBe(sha256Hex(text));
    expect(requestHash({ ...base, threadId: null, connectionId: null, requireApprovalForWrites: false })).toBe(sha256Hex(text));
  });

  // Stored with every call to bind its idempotency key: a change (including one in the collation
  // a Node upgrade ships) would turn every repeated request into "a different request".
  it.each<[string, HashedRequest, string]>([
    ["a plain request", base, "0de197feb454a7661a15de275813c62cdfb2a77a5b0dcdf0f9a1206de012d8e9"],
    ["arguments whose keys need the collation and array-index order", {
      ...base,
      args: { Zeta: 1, alpha: 2, a1: 4, a_b: 3, 10: 5, 2: 6, nested: { B: 1, b: 2, a: 3 } },
      threadId: "thr_1",
      connectionId: "con_1",
      requireApprovalForWrites: true,
    }, "938e81c82441abf6fe484c5a3a80e0ccb31e770fba9e1ffcc3502a86ef0be7ea"],
  ])("keeps the stored hash of %s", (_label, request, hash) => {
    expect(requestHash(request)).toBe(hash);
  });

  it("ignores the key order of the arguments at every depth", () => {
    const reordered = { ...base, args: { options: { a: 2, b: 1 }, subject: "Hi", to: ["a@x.io", "b@x.io"] } };
    expect(requestHash(reordered)).toBe(requestHash(base));
  });

  it.each<[string, Partial<HashedRequest>]>([
    ["a list in another order", { args: { to: ["b@x.io", "a@x.io"], subject: "Hi", options: { b: 1, a: 2 } } }],
    ["another argument value", { args: { ...(base.args as object), subject: "Hello" } }],
    ["a thread", { threadId: "thr_1" }],
    ["an empty thread id", { threadId: "" }],
    ["a named connection", { connectionId: "con_1" }],
    ["approval of writes asked for", { requireApprovalForWrites: true }],
    ["another tool", { tool: "outlook.send_email" }],
    ["another person", { envelope: { ...base.envelope, userId: "usr_2" } }],
    ["another agent", { envelope: { ...base.envelope, agentInstanceId: "agt_2" } }],
    ["another organisation", { envelope: { ...base.envelope, tenantId: "ten_2" } }],
  ])("changes with %s", (_label, change) => {
    expect(requestHash({ ...base, ...change })).not.toBe(requestHash(base));
  });

  it("escapes text as JSON does and writes other characters as themselves", () => {
    const text =
      '{"agent":"agt_1","args":{"q":"\\"\\\\\\n\\u001f\\ud800é\u2028"},"connection":null,"forceApproval":false,' +
      '"tenant":"ten_1","thread":null,"tool":"t","user":"usr_1"}';
    expect(requestHash({ ...base, tool: "t", args: { q: '"\\\n\u001f\ud800é\u2028' } })).toBe(sha256Hex(text));
  });
});
