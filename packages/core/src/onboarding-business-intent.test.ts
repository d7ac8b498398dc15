import { describe, expect, it } from "vitest";
import { onboardingBusinessIntent } from "./onboarding-business-intent.ts";

describe("onboardingBusinessIntent", () => {
  it.each([
    ["a statement opening with we", "We sell handmade soap", "fact"],
    ["a statement wins over its question mark", "Our prices changed?", "fact"],
    ["a multi-word opening, any case", "  THE COMPANY builds boats", "fact"],
    ["research before the question rule", "Can you re-read the site?", "research"],
    ["a research word anywhere", "please analyze my homepage", "research"],
    ["start over", "Please start over", "research"],
    ["try it again later on the line", "Could you try the site once again", "research"],
    ["a plain question", "Why is this wrong?", "question"],
    ["a tone change before the question rule", "Make the tone friendlier", "fact"],
    ["a tone question with a change word", "What tone do you use?", "fact"],
    ["a tone question without a change word", "Which tone is that?", "question"],
    ["a question word after okay, so and please", "Okay, so please tell me... what next", "fact"],
    ["a question word opening after okay", "okay. how does this work", "question"],
    ["an Arabic question mark", "ما هي الخطوة التالية؟", "question"],
    ["anything else", "Handmade soap for sensitive skin", "fact"],
  ])("%s", (_label, text, intent) => {
    expect(onboardingBusinessIntent(text)).toBe(intent);
  });

  it.each([
    ["a word that only begins like an opening", "Weather apps, research them", "research"],
    ["a research word inside another word", "Soap tested by researchers", "fact"],
    ["again on a later line", "Try the new range\nthen order again", "fact"],
    ["a question word inside another word", "Isolation booths for podcasters", "fact"],
  ])("needs whole words: %s", (_label, text, intent) => {
    expect(onboardingBusinessIntent(text)).toBe(intent);
  });
});
