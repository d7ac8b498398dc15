import { describe, expect, it } from "vitest";
import { canonicalJson } from "./canonical-json.ts";

describe("canonicalJson", () => {
  it.each([
    ["nested keys sorted, arrays kept", { b: 1, a: [{ d: null, c: "x" }] }, '{"a":[{"c":"x","d":null}],"b":1}'],
    ["index-like keys first, by number", { b: 1, 10: 2, a: 3, 9: 4 }, '{"9":4,"10":2,"a":3,"b":1}'],
    ["leading zeros are not indices", { "01": 1, 1: 2, "-1": 3 }, '{"1":2,"-1":3,"01":1}'],
    ["the largest index and the first non-index", { "4294967295": 1, "4294967294": 2 }, '{"4294967294":2,"4294967295":1}'],
    ["UTF-16 code unit order", { "é": 1, z: 2, Z: 3 }, '{"Z":3,"z":2,"é":1}'],
    ["absent members dropped, absent elements null", { a: undefined, b: [undefined, 1] }, '{"b":[null,1]}'],
    ["numbers", [1.0, 0.1, 1e21, 123456789012, -0, Number.NaN, Infinity], "[1,0.1,1e+21,123456789012,0,null,null]"],
    ["instants with milliseconds and Z", { at: new Date(Date.UTC(2026, 0, 2, 3, 4, 5)) }, '{"at":"2026-01-02T03:04:05.000Z"}'],
    ["escapes only what JSON requires", { t: 'q"\\\n\u0001é✓' }, '{"t":"q\\"\\\\\\n\\u0001é✓"}'],
    ["lone surrogates escaped", "\ud800", '"\\ud800"'],
    ["a member named __proto__ from JSON text", JSON.parse('{"b":1,"__proto__":{"x":2}}'), '{"__proto__":{"x":2},"b":1}'],
  ])("%s", (_label, value, expected) => {
    expect(canonicalJson(value)).toBe(expected);
  });

  it("gives the same text whatever the insertion order", () => {
    const one = { x: { b: [1, { q: 1, p: 2 }], a: true }, y: "y" };
    const two = { y: "y", x: { a: true, b: [1, { p: 2, q: 1 }] } };
    expect(canonicalJson(one)).toBe(canonicalJson(two));
    expect(canonicalJson([2, 1])).not.toBe(canonicalJson([1, 2]));
  });
});
