import { describe, expect, it } from "vitest";
import { looksLikeCredential, mentionsSecret } from "./looks-like-credential.ts";
import { isMeaningfulQuote, normalizedOnboardingQuote } from "./normalized-onboarding-quote.ts";
import { onboardingRequestedWebsite } from "./onboarding-requested-website.ts";
import { numbersGrounded } from "./quote-numbers.ts";

describe("onboardingRequestedWebsite", () => {
  it.each([
    ["a bare domain to research, ending a sentence", "Please research shop.example.com.", "shop.example.com"],
    ["an https address with a path", "see https://www.shop.example.com/about-us!", "https://www.shop.example.com/about-us"],
    ["the first of two to research", "research shop.example.com or other.example.org", "shop.example.com"],
    ["any case, from www.", "Visit WWW.Shop.Example.COM, please", "WWW.Shop.Example.COM"],
    ["an e-mail address with one dot", "write to owner@shop.com", null],
    ["a domain glued to a word", "please research file_shop.com", null],
    ["no website", "We sell handmade soap", null],
    ["a final label of one letter", "research shop.x today", null],
    ["a bare domain in a statement", "Our site is shop.example.com.", null],
    ["a framework in a question", "Can you build it with Node.js?", null],
    ["a framework in a statement", "We build on ASP.NET", null],
    ["a file name in a question", "Should index.html list our prices?", null],
    ["a bare domain in a question", "Is example.com a good name?", null],
    ["an https address in a question", "Can you look at https://example.com?", "https://example.com"],
    ["a www. address in a question", "What about www.example.com?", "www.example.com"],
  ])("%s", (_label, text, website) => {
    expect(onboardingRequestedWebsite(text)).toBe(website);
  });
});

describe("normalizedOnboardingQuote", () => {
  it.each([
    ["curly quotes, an en dash and &amp;", "“Tea &amp; cakes” – it’s daily", '"tea & cakes" - it\'s daily'],
    ["named references in any case", "A&NBSP;B &MDASH; C&hellip;", "a b - c..."],
    ["decimal and lower-case hexadecimal references", "caf&#233; &#x26; bar", "café & bar"],
    ["an upper-case X, zero and out-of-range references become spaces", "a&#X41;b&#0;c&#1114112;d", "a b c d"],
    ["compatibility forms and white space", "  ＳＯＡＰ\n\t ﬁne  ", "soap fine"],
  ])("%s", (_label, text, normalized) => {
    expect(normalizedOnboardingQuote(text)).toBe(normalized);
  });

  it.each([
    ["two letters and a space", "to ", false],
    ["three full stops", "...", false],
    ["three letters", "tea", true],
    ["letters of any script", "صابون", true],
    ["digits count", "a 12", true],
  ])("meaningful quote: %s", (_label, quote, meaningful) => {
    expect(isMeaningfulQuote(quote)).toBe(meaningful);
  });
});

describe("numbers of a claim", () => {
  it.each([
    ["1,200 is grounded by 1200", "1,200 bars a month", "about 1200 bars", true],
    ["a grouped decimal is one number", "1,250.5 litres", "1250.5 litres sold", true],
    ["a number the quote lacks", "40 people", "12 people", false],
    ["a part of a number is not the number", "250 litres", "1,250 litres", false],
    ["Arabic-Indic digits read as their values", "٤٠ ورشة", "40 workshops", true],
    ["no numbers at all", "handmade soap", "soap", true],
  ])("%s", (_label, text, quote, grounded) => {
    expect(numbersGrounded(text, quote)).toBe(grounded);
  });
});

describe("credential-looking text", () => {
  it.each([
    ["password and a colon", "password: hunter2", true],
    ["api key joined by an underscore", "https://x.test/?api_key=abc", true],
    ["a parameter prefix before the name", "?x_api_key=abc", true],
    ["access token with spaces before =", "Access-Token   = abc", true],
    ["client secret joined by nothing", "clientsecret:abc", true],
    ["private key", "PRIVATE KEY: ----", true],
    ["the word without : or =", "we never ask for your password", false],
    ["inside a longer word", "mypassword: x", false],
  ])("%s", (_label, text, credential) => {
    expect(looksLikeCredential(text)).toBe(credential);
  });

  it.each([
    ["an api key", "Which API key do you use?", true],
    ["a credit card", "Send your credit-card number", true],
    ["an ordinary question", "Who are your best customers?", false],
  ])("a question mentioning %s", (_label, text, secret) => {
    expect(mentionsSecret(text)).toBe(secret);
  });
});
