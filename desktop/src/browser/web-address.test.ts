import { describe, expect, it } from "vitest";
import { isWebAddress, publicAddressCheck } from "./web-address.ts";

describe("web addresses", () => {
  it.each([
    ["https://example.com/", true],
    ["HTTPS://example.com/", true],
    ["http://example.com", true],
    ["ftp://example.com", false],
    ["mailto:someone@example.com", false],
    ["about:blank", false],
  ])("%s is a web address: %s", (address, expected) => {
    expect(isWebAddress(address)).toBe(expected);
  });
});

describe("the public-address rule", () => {
  it.each([
    ["a public site", "https://example.com/page", true],
    ["loopback", "http://127.0.0.1:8080/", false],
    ["localhost", "http://localhost/", false],
    ["a private network", "http://10.1.2.3/", false],
    ["the metadata address", "http://169.254.169.254/latest", false],
    ["a decimal loopback host", "http://2130706433/", false],
    ["an IPv6 literal", "http://[::1]/", false],
    ["a file", "file:///etc/passwd", false],
    ["text that is no address", "not an address", false],
  ])("%s", (_label, address, expected) => {
    expect(publicAddressCheck()(address)).toBe(expected);
  });

  it("lets tests reach one loopback port and no other", () => {
    const check = publicAddressCheck({ loopbackTestPort: 4100 });
    expect(check("http://127.0.0.1:4100/page")).toBe(true);
    expect(check("http://127.0.0.1:4101/page")).toBe(false);
    expect(check("http://localhost:4100/page")).toBe(false);
  });
});
