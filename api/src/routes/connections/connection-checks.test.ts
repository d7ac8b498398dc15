import { catalogApp } from "@quillmarsh/gateway";
import { describe, expect, it } from "vitest";
import { validateConnectionFields } from "./connection-fields.ts";
import { consentUrl } from "../../connections/consent-url.ts";

const app = (id: string) => catalogApp(id)!;

describe("validateConnectionFields", () => {
  it.each([
    { typed: " Harbour-Bakery ", stored: "harbour-bakery.myshopify.com" },
    { typed: "harbour.MYSHOPIFY.com", stored: "harbour.myshopify.com" },
  ])("stores the Shopify store $typed as $stored", ({ typed, stored }) => {
    expect(validateConnectionFields(app("shopify"), { shop: typed })).toEqual({ shop: stored });
  });

  it.each(["-harbour", "harbour.example.com", "harbour bakery", "härbour"])("refuses the Shopify store %s", (shop) => {
    expect(() => validateConnectionFields(app("shopify"), { shop })).toThrow("Enter your myshopify.com store domain.");
  });

  it.each([
    { siteUrl: "http://blog.example", message: "Use an HTTPS site URL without credentials." },
    { siteUrl: "https://admin:pw@blog.example", message: "Use an HTTPS site URL without credentials." },
    { siteUrl: "not a url", message: undefined },
  ])("refuses the site URL $siteUrl", ({ siteUrl, message }) => {
    const check = () => validateConnectionFields(app("wordpress_selfhosted"), { siteUrl, username: "u", applicationPassword: "p" });
    if (message) expect(check).toThrow(message);
    else expect(check).toThrow(expect.objectContaining({ name: "ZodError" }));
  });

  it("answers exactly the app's fields, trimmed, and the first empty one by its label", () => {
    const wordpress = app("wordpress_selfhosted");
    expect(validateConnectionFields(wordpress, { siteUrl: " https://blog.example ", username: " ann ", applicationPassword: "p w" })).toEqual({
      siteUrl: "https://blog.example",
      username: "ann",
      applicationPassword: "p w",
    });
    expect(() => validateConnectionFields(wordpress, { siteUrl: "https://blog.example", username: "  " })).toThrow("WordPress username is required.");
    expect(validateConnectionFields(app("gmail"))).toEqual({});
  });
});

describe("consentUrl", () => {
  it.each(["http://vendor.example/auth", "https://user:pw@vendor.example/auth", "javascript:alert(1)", "/relative"])("refuses %s", (link) => {
    expect(() => consentUrl(link)).toThrow("The service returned an invalid sign-in link.");
  });

  it("answers the link in its normalised form", () => {
    expect(consentUrl("https://Vendor.Example/auth?x=1 2")).toBe("https://vendor.example/auth?x=1%202");
  });
});
