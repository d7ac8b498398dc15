import { describe, expect, it } from "vitest";
import { translateFilled } from "./filled-translation.ts";

const TABLE = {
  "{0} needs attention": "{0} يحتاج إلى انتباهك",
  "Connect your {0} account.": "اربط حسابك على {0}.",
  "{0} of {1} left": "تبقّى {0} من {1}",
  "{0}: {1}": "{0}: {1}",
  Calendar: "التقويم",
  "Needs attention": "يحتاج إلى انتباهك",
};

const TEMPLATES = ["{0} needs attention", "Connect your {0} account.", "{0} of {1} left"];

describe("translateFilled", () => {
  it.each([
    ["an exact key", "Needs attention", "يحتاج إلى انتباهك"],
    ["a filled key, the value a brand", "Gmail needs attention", "Gmail يحتاج إلى انتباهك"],
    ["a filled key whose value the table translates", "Calendar needs attention", "التقويم يحتاج إلى انتباهك"],
    ["a value in the middle", "Connect your Meta Ads account.", "اربط حسابك على Meta Ads."],
    ["values placed where the translation needs them", "3 of 10 left", "تبقّى 3 من 10"],
    ["a key not named as a template matches nothing", "Ada: hello", "Ada: hello"],
    ["the person's own text stays", "Plan the spring newsletter", "Plan the spring newsletter"],
    ["the person's own text stays when a key not named would match it", "Send Ada a reply", "Send Ada a reply"],
  ])("%s", (_label, text, expected) => {
    expect(translateFilled({ ...TABLE, "{0} reply": "{0} ردّ" }, text, TEMPLATES)).toBe(expected);
  });
});
