import { describe, expect, it } from "vitest";
import { chooseTier, type ChooseTierInput } from "./choose-tier.ts";
import { DEFAULT_ROUTING } from "./routing.ts";

const words = (count: number, first = "word") => [first, ...Array.from({ length: count - 1 }, () => "word")].join(" ");
const floors = DEFAULT_ROUTING.floors;

describe("chooseTier", () => {
  it.each<[string, ChooseTierInput, string, string]>([
    ["a greeting with a comma", { text: "thanks, that helps" }, "fast", "simple request"],
    ["a fast hint only counts at the start", { text: "please find my invoices" }, "standard", "standard request"],
    ["leading white space is trimmed", { text: "   \n hello there" }, "fast", "simple request"],
    ["121 words without hints", { text: words(121) }, "deep", "complex request"],
    ["120 words without hints", { text: words(120) }, "standard", "standard request"],
    ["19 words beginning with find", { text: words(19, "find") }, "standard", "standard request"],
    ["18 words beginning with find", { text: words(18, "find") }, "fast", "simple request"],
    ["a question beginning with why", { text: "Why did sales drop?" }, "deep", "complex request"],
    ["a word that merely begins with why", { text: "whyte paint colours" }, "standard", "standard request"],
    ["a deep hint beats a fast start", { text: "show me a plan" }, "deep", "complex request"],
    ["an empty text", { text: "  " }, "standard", "standard request"],
    ["two attachments", { text: "hi", attachments: 2 }, "deep", "complex request"],
    ["one attachment", { text: "hi", attachments: 1 }, "fast", "simple request"],
    [
      "a simple website request is raised to the floor",
      { text: "hi", area: "website", floors },
      "standard",
      "simple request, agent minimum standard",
    ],
    ["a floor that is not stronger", { text: "why", area: "website", floors }, "deep", "complex request"],
    ["an area without a floor", { text: "hi", area: "crm", floors }, "fast", "simple request"],
    ["an area name from the object prototype", { text: "hi", area: "constructor", floors }, "fast", "simple request"],
    [
      "a minimum of deep after feedback",
      { text: "hi", minTier: "deep" },
      "deep",
      "simple request, escalated after feedback",
    ],
    ["a minimum that is not stronger", { text: "why", minTier: "standard" }, "deep", "complex request"],
    ["no minimum", { text: "hi", minTier: null }, "fast", "simple request"],
    ["a boost of one", { text: "hi", boost: 1 }, "standard", "simple request, escalated after feedback"],
    ["a boost above two is clamped", { text: "hi", boost: 7 }, "deep", "simple request, escalated after feedback"],
    ["a boost at deep changes nothing", { text: "why", boost: 2 }, "deep", "complex request"],
    ["a negative boost", { text: "hi", boost: -1 }, "fast", "simple request"],
    ["a boost that is no number", { text: "hi", boost: Number.NaN }, "fast", "simple request"],
    [
      "boost and minimum note the feedback once",
      { text: "hi", boost: 1, minTier: "deep" },
      "deep",
      "simple request, escalated after feedback",
    ],
    [
      "escalation, then the floor",
      { text: "hi", boost: 1, area: "website", floors: { website: "deep" } },
      "deep",
      "simple request, escalated after feedback, agent minimum deep",
    ],
  ])("%s", (_label, input, tier, reason) => {
    expect(chooseTier(input)).toEqual({ tier, reason });
  });
});
