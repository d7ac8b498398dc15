import { describe, expect, it } from "vitest";
import { publicBaseUrl } from "./public-base-url.ts";

describe("publicBaseUrl", () => {
  it.each([
    ["the configured address without its final slash", "https://app.example.test/", {}, "https://app.example.test"],
    ["only one final slash dropped", "https://app.example.test//", {}, "https://app.example.test/"],
    ["the configured address over any header", "https://app.example.test", { "x-forwarded-host": "evil.test" }, "https://app.example.test"],
    ["the request's own protocol and Host", null, { host: "engine.test:8080" }, "http://engine.test:8080"],
    ["the first forwarded scheme", null, { host: "engine.test", "x-forwarded-proto": "https, http" }, "https://engine.test"],
    ["the forwarded host over Host", null, { host: "internal:3000", "x-forwarded-host": "app.example.test" }, "http://app.example.test"],
    ["the own protocol when the forwarded scheme is empty", null, { host: "engine.test", "x-forwarded-proto": "" }, "http://engine.test"],
  ])("gives %s", (_label, publicUrl, headers, expected) => {
    expect(publicBaseUrl({ publicUrl }, { headers, protocol: "http" })).toBe(expected);
  });
});
