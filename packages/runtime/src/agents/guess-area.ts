import { AREAS, type Area } from "@quillmarsh/core";
import { AREA_APPS, AREA_HINTS } from "./area-words.ts";

// Tested as plain substrings, in this order, before any scoring: Arabic words take letters attached
// before and after, and "engineering" still names an engineer.
const KEYWORD_AREAS: readonly { readonly words: readonly string[]; readonly area: Area }[] = [
  { words: ["برمج", "كود", "تطوير التطبيقات", "مهندس", "software", "engineer"], area: "website" },
  { words: ["مشروع", "مشاريع", "إدارة المشاريع"], area: "delivery" },
  { words: ["تواصل اجتماعي", "منشور", "منشورات", "سوشيال"], area: "social" },
];

const APP_WEIGHT = 2;

function escapeForPattern(word: string): string {
  return word.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

// Without the u flag, \b is the boundary of Latin letters, digits and "_".
function wholeWord(word: string): RegExp {
  return new RegExp(`\\b${escapeForPattern(word)}\\b`, "gi");
}

// Each word counts on its own: "web page" is one occurrence of "web page" and one of "page".
const AREA_PATTERNS: readonly { readonly area: Area; readonly hints: RegExp[]; readonly apps: RegExp[] }[] = AREAS.map(
  (area) => ({ area, hints: AREA_HINTS[area].map(wholeWord), apps: AREA_APPS[area].map(wholeWord) }),
);

// matchAll works on a copy of each pattern, so the shared patterns keep no position between calls.
function occurrences(text: string, patterns: readonly RegExp[]): number {
  let count = 0;
  for (const pattern of patterns) {
    for (const _match of text.matchAll(pattern)) count += 1;
  }
  return count;
}

/** The area a free-text request most likely belongs to; "marketing" when nothing points anywhere. */
export function guessArea(text: string): Area {
  const lower = text.toLowerCase();
  for (const { words, area } of KEYWORD_AREAS) {
    if (words.some((word) => lower.includes(word))) return area;
  }
  let best: Area = "marketing";
  let bestScore = 0;
  for (const { area, hints, apps } of AREA_PATTERNS) {
    const score = occurrences(text, hints) + APP_WEIGHT * occurrences(text, apps);
    if (score > bestScore) {
      best = area;
      bestScore = score;
    }
  }
  return best;
}
