import type { PluralTable } from "./counted-text.ts";

/**
 * Arabic counted texts, keyed by the English form for many. Arabic has its own word for none, one
 * and two, a plural for three to ten, and a singular again after eleven and over a hundred.
 */
export const arabicPlurals: PluralTable = {
  "{0} replies": {
    zero: "لا ردود",
    one: "ردّ واحد",
    two: "ردّان",
    few: "{0} ردود",
    many: "{0} ردًّا",
    other: "{0} ردّ",
  },
  "{0} public pages read": {
    zero: "لم تُقرأ أي صفحة عامة",
    one: "صفحة عامة واحدة مقروءة",
    two: "صفحتان عامتان مقروءتان",
    few: "{0} صفحات عامة مقروءة",
    many: "{0} صفحة عامة مقروءة",
    other: "{0} صفحة عامة مقروءة",
  },
};
