import { describe, expect, it } from "vitest";
import { domainsOf, hostOf } from "./hosts-and-domains.ts";

describe("hostOf", () => {
  it.each([
    ["https://www.Example.com:8443/path", "www.example.com"],
    ["http://[::1]:3000/", "[::1]"],
    ["not a url", "not a url"],
  ])("%s gives %s", (url, host) => {
    expect(hostOf(url)).toBe(host);
  });
});

describe("domainsOf", () => {
  it("lower-cases the text after the first @, keeps first-seen order and drops repeats", () => {
    expect(domainsOf(["Ann@Example.COM", "bob@other.org", "cy@example.com", "odd@x@y.org", "nobody"])).toEqual([
      "example.com",
      "other.org",
      "x@y.org",
      "",
    ]);
  });

  it("gives nothing for no addresses", () => {
    expect(domainsOf([])).toEqual([]);
  });
});
