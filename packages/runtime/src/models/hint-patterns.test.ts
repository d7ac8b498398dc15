import { describe, expect, it } from "vitest";
import { DEEP_HINTS, FAST_HINTS, soundsDissatisfied } from "./hint-patterns.ts";

describe("DEEP_HINTS", () => {
  it.each([
    "Write the code for the login page",
    "Why is this slow?",
    "help me PLAN the launch",
    "build a app for bookings",
    "build the website again",
    "draft a proposal for Acme",
    "prepare the proposal",
    "optimise our funnel",
    "éplan", // a letter outside ASCII is no word character
  ])("matches %j", (text) => {
    expect(DEEP_HINTS.test(text)).toBe(true);
  });

  it.each([
    "build an app",
    "plans for Q3",
    "two audits",
    "strategic goals",
    "whyever not",
    "plan_b", // the underscore is a word character
    "write proposal",
    "write  code",
  ])("does not match %j", (text) => {
    expect(DEEP_HINTS.test(text)).toBe(false);
  });
});

describe("FAST_HINTS", () => {
  it.each(["Okay, list my meetings", "hi", "Thank you!", "what's on today", "look up Acme", "NO."])(
    "matches %j",
    (text) => {
      expect(FAST_HINTS.test(text)).toBe(true);
    },
  );

  it.each(["Hiring plan", "please find it", "nothing new", "what’s on today", "lookup Acme"])(
    "does not match %j",
    (text) => {
      expect(FAST_HINTS.test(text)).toBe(false);
    },
  );
});

describe("soundsDissatisfied", () => {
  it.each([
    ["That's not it", true],
    ["That’s not it", false], // typographic apostrophe
    ["this is wrong.", true],
    ["wrongly", false],
    ["you got it WRONG", true],
    ["Please TRY AGAIN", true],
    ["prefix it", false],
    ["it doesn't work at all", true],
    ["c'est pas ce que je veux", true],
    ["NÃO É ISSO", true],
    ["هذا غلط", true],
    ["答案不对", true],
    ["sbagliato!", true],
    ["thanks, perfect", false],
  ])("%j → %s", (text, expected) => {
    expect(soundsDissatisfied(text)).toBe(expected);
  });
});
