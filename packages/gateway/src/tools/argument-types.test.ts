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
    ["localhost", "http://LocalHost/"],
    ["localhost written with a trailing dot", "http://localhost./"],
    ["a .localhost name", "http://app.localhost/"],
    ["a .local name", "http://printer.local/"],
    ["an .internal name", "http://metadata.google.internal/"],
    ["an .internal name with a trailing dot", "http://metadata.google.internal./"],
    ["a bracketed IPv6 literal", "http://[::1]/"],
    ["a mapped IPv6 literal", "http://[::ffff:8.8.8.8]/"],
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
