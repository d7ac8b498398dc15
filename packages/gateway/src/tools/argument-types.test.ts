import { describe, expect, it } from "vitest";
import { repository, workspaceId } from "./argument-types.ts";
import { issues, parse, resourcesOf } from "./tool-test-support.ts";

const REFUSED = "Only public web pages can be opened.";

describe("public web addresses for the built-in browser", () => {
  it.each([
    ["a private 10/8 address", "http://10.1.2.3/"],
    ["a private 172.16/12 address", "http://172.20.0.1/"],
    ["a carrier-grade NAT address", "http://100.100.0.1/"],
    ["the link-local metadata address", "http://169.254.169.254/latest/meta-data"],
    ["a 192.168/16 address", "https://192.168.1.1/admin"],
    ["loopback", "http://127.0.0.1:8080/"],
    ["loopback written as one number", "http://2130706433/"],
    ["loopback written in hex", "http://0x7f.0.0.1/"],
    ["the unspecified address", "http://0.0.0.0/"],
    ["the unspecified address written as one number", "http://0/"],
    ["another address of this network", "http://0.1.2.3/"],
    ["loopback written in octal", "http://0177.0.0.1/"],
    ["a private address written as one hex number", "http://0xa000001/"],
    ["the first benchmarking address", "http://198.18.0.1/"],
    ["the last benchmarking address", "http://198.19.255.255/"],
    ["a benchmarking address written as one number", "http://3323068417/"],
    ["a benchmarking address written in octal", "http://0306.022.0.1/"],
    ["the first multicast address", "http://224.0.0.1/"],
    ["a multicast address written in hex", "http://0xe0.0.0.251/"],
    ["the last multicast address", "http://239.255.255.255/"],
    ["the first reserved address", "http://240.0.0.1/"],
    ["the broadcast address", "http://255.255.255.255/"],
    ["the broadcast address written as one number", "http://4294967295/"],
    ["an address with a trailing dot", "http://10.0.0.1./"],
    ["localhost", "http://LocalHost/"],
    ["localhost written with a trailing dot", "http://localhost./"],
    ["a .localhost name", "http://app.localhost/"],
    ["a .local name", "http://printer.local/"],
    ["a .local name with a trailing dot", "http://printer.local./"],
    ["a .localhost name with a trailing dot", "http://app.localhost./"],
    ["an .internal name", "http://metadata.google.internal/"],
    ["an .internal name with a trailing dot", "http://metadata.google.internal./"],
    ["a bracketed IPv6 literal", "http://[::1]/"],
    ["a mapped IPv6 literal", "http://[::ffff:8.8.8.8]/"],
    ["a public IPv6 literal", "http://[2001:4860:4860::8888]/"],
    ["a file URL", "file:///etc/passwd"],
    ["an ftp URL", "ftp://example.com/"],
    ["a javascript URL", "javascript:alert(1)"],
    ["text that is no URL", "not a url"],
  ])("refuses %s", (_label, url) => {
    expect(issues("browser.open", { url })).toContain(REFUSED);
  });

  it.each([
    ["the first address past 172.31", "http://172.32.0.1/"],
    ["the first address past the NAT range", "http://100.128.0.1/"],
    ["a public name", "https://example.com/pricing?plan=team"],
    ["a public address", "http://8.8.8.8/"],
    ["the address before the benchmarking range", "http://198.17.255.255/"],
    ["the address after the benchmarking range", "http://198.20.0.1/"],
    ["the last address before multicast", "http://223.255.255.255/"],
    ["a public address written as one number", "http://134744072/"],
    ["a public name with a trailing dot", "https://example.com./"],
    ["a name that only contains local", "https://localhost.example.com/"],
  ])("opens %s", (_label, url) => {
    expect(issues("browser.open", { url })).toEqual([]);
  });

  it("refuses an address longer than 2,000 characters", () => {
    expect(issues("browser.open", { url: `https://example.com/${"a".repeat(1981)}` })).not.toEqual([]);
    expect(issues("browser.open", { url: `https://example.com/${"a".repeat(1980)}` })).toEqual([]);
  });

  it("asks for the site the parsed address names, without its port", () => {
    expect(resourcesOf("browser.open", { url: "https://Docs.Example.com:8443/a" })).toEqual({ sites: ["docs.example.com"] });
  });

  it("hands on the address the browser will load, with tabs and newlines removed", () => {
    expect(parse("browser.open", { url: " https://exa\nmple.com/ " })).toEqual({ url: "https://example.com/" });
  });
});

describe("shared argument patterns", () => {
  it.each([
    ["owner/name", true],
    ["my-org/site.v2_x", true],
    ["owner", false],
    ["owner/name/extra", false],
    ["owner/", false],
    ["own er/name", false],
    ["owner/.", false],
    ["owner/..", false],
    ["../name", false],
    ["./name", false],
    ["owner/...", true],
    ["owner/.github", true],
    ["owner/site..v2", true],
  ])("repository %s: %s", (value, valid) => {
    expect(repository.safeParse(value).success).toBe(valid);
  });

  it.each([
    ["abc", true],
    ["0ws-12", true],
    [`a${"b".repeat(80)}`, true],
    [`a${"b".repeat(81)}`, false],
    ["ab", false],
    ["-abc", false],
    ["Abc", false],
    ["ab_c", false],
  ])("workspace id %s: %s", (value, valid) => {
    expect(workspaceId.safeParse(value).success).toBe(valid);
  });
});
