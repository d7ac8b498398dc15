import type { Area } from "./areas.ts";

/** A custom assistant is never built on the crm assistant. */
export type CustomAgentArea = Exclude<Area, "crm">;

/** Names from the console's icon set. */
export type CustomAgentIcon =
  | "Landmark"
  | "Scale"
  | "Headphones"
  | "Users"
  | "Search"
  | "Truck"
  | "Megaphone"
  | "MessageCircle"
  | "Workflow"
  | "Code2";

export interface CustomAgentPreset {
  area: CustomAgentArea;
  icon: CustomAgentIcon;
}

interface WordRule<T> {
  words: readonly string[];
  result: T;
}

// Latin words are written in lower case; the first list that matches wins.
const AREA_RULES: readonly WordRule<CustomAgentArea>[] = [
  { words: ["software", "engineer", "coding", "developer", "برمج", "كود", "مهندس"], result: "website" },
  { words: ["project", "operations", "مشروع", "مشاريع", "عمليات"], result: "delivery" },
  { words: ["social", "instagram", "linkedin", "تواصل اجتماعي", "منشور", "سوشيال"], result: "social" },
];

const ICON_RULES: readonly WordRule<CustomAgentIcon>[] = [
  { words: ["finance", "accountant", "مالي", "محاسب"], result: "Landmark" },
  { words: ["legal", "lawyer", "قانون", "محام"], result: "Scale" },
  { words: ["support", "customer service", "دعم", "خدمة العملاء"], result: "Headphones" },
  { words: ["recruit", "hiring", "human resources", "توظيف", "موارد بشرية"], result: "Users" },
  { words: ["research", "analysis", "باحث", "بحث", "تحليل"], result: "Search" },
  { words: ["logistic", "shipping", "شحن", "لوجست"], result: "Truck" },
];

const AREA_ICONS: Readonly<Record<CustomAgentArea, CustomAgentIcon>> = {
  marketing: "Megaphone",
  social: "MessageCircle",
  delivery: "Workflow",
  website: "Code2",
};

/**
 * Picks the area a custom assistant is built on and its icon from a free-text job description.
 * Words match as plain substrings so that Arabic words match with their attached prefixes and
 * suffixes (and "developers" matches "developer"); the two choices are made independently.
 */
export function customAgentPreset(text: string): CustomAgentPreset {
  const lowered = text.toLowerCase();
  const firstMatch = <T>(rules: readonly WordRule<T>[]): T | undefined =>
    rules.find((rule) => rule.words.some((word) => lowered.includes(word)))?.result;
  const area = firstMatch(AREA_RULES) ?? "marketing";
  return { area, icon: firstMatch(ICON_RULES) ?? AREA_ICONS[area] };
}
