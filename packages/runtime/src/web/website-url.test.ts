import { describe, expect, it } from "vitest";
import { sameBusinessWebsiteOrigin, websiteUrl } from "./website-url.ts";

describe("websiteUrl", () => {
  it.each([
    ["plain http", "http://shop.example.com/"],
    ["a user name", "https://owner@shop.example.com/"],
    ["a password", "https://owner:secret@shop.example.com/"],
    ["port 8443", "https://shop.example.com:8443/"],
    ["an IPv4 host", "https://93.184.216.34/"],
    ["an IPv4 host in another notation", "https://0x7f.1/"],
    ["a host without a dot", "https://intranet/"],
    ["an IPv6 literal", "https://[2606:4700::1111]/"],
    ["localhost", "https://localhost/"],
    ["a .localhost name", "https://app.LOCALHOST/"],
    ["a .local name", "https://printer.local/"],
    ["a .internal name", "https://db.corp.Internal/"],
    ["localhost with a trailing dot", "https://localhost./"],
    ["a .localhost name with a trailing dot", "https://app.localhost./"],
    ["a .local name with a trailing dot", "https://printer.local./"],
    ["a .internal name with trailing dots", "https://x.internal../"],
    ["a host without a dot but a trailing one", "https://intranet./"],
  ])("refuses %s", (_label, text) => {
    expect(() => websiteUrl(text)).toThrow(expect.objectContaining({ code: "VALIDATION_ERROR", message: "Use a public HTTPS business website." }));
  });

  it.each(["", "shop.example.com", "https://"])("asks for a valid website when %j does not parse", (text) => {
    expect(() => websiteUrl(text)).toThrow(expect.objectContaining({ code: "VALIDATION_ERROR", message: "Enter a valid HTTPS business website." }));
  });

  it("accepts an explicit port 443 and drops it with the fragment", () => {
    expect(websiteUrl("https://Shop.Example.com:443/about?x=1#team").href).toBe("https://shop.example.com/about?x=1");
  });
});

describe("sameBusinessWebsiteOrigin", () => {
  it.each([
    ["www and bare host", "https://www.shop.example.com/a", "https://shop.example.com/b", true],
    ["both www", "https://www.shop.example.com/", "https://WWW.shop.example.com/", true],
    ["another subdomain", "https://shop.example.com/", "https://blog.shop.example.com/", false],
    ["another port", "https://shop.example.com/", "https://shop.example.com:8443/", false],
    ["http on one side", "http://shop.example.com/", "https://shop.example.com/", false],
    ["www inside the name", "https://wwwshop.example.com/", "https://shop.example.com/", false],
  ])("%s: %s and %s give %s", (_label, a, b, same) => {
    expect(sameBusinessWebsiteOrigin(a, b)).toBe(same);
  });
});
