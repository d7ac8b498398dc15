/** What a person's free-text answer at the business stage of onboarding is meant as. */
export type OnboardingBusinessIntent = "fact" | "research" | "question";

// "Word" means a whole word: no letter, digit or underscore directly before or after it.
const BEFORE = "(?<![\\p{L}\\p{N}_])";
const AFTER = "(?![\\p{L}\\p{N}_])";

const STATEMENT_START = new RegExp(
  `^(?:we|our|my\\s+business|the\\s+company|our\\s+company|i\\s+provide|i\\s+run)${AFTER}`,
  "iu",
);
const RESEARCH_WORD = new RegExp(
  `${BEFORE}(?:research|analyse|analyze|reanalyse|re-analyse|reanalyze|re-analyze|revisit|reread|re-read|scrape|fetch|investigate)${AFTER}`,
  "iu",
);
// Same line only: "try" in one sentence and "again" in a later paragraph is no request to redo.
const REDO = new RegExp(`${BEFORE}(?:try|start)${AFTER}[^\\n]*?${BEFORE}(?:again|over)${AFTER}`, "iu");
const TONE = new RegExp(`${BEFORE}(?:tone|brand\\s+voice|writing\\s+style|sound\\s+more|sound\\s+less)${AFTER}`, "iu");
const CHANGE_WORD = new RegExp(`${BEFORE}(?:use|change|make|update|should|want)${AFTER}`, "iu");
const QUESTION_START = new RegExp(
  `^(?:okay(?:[,.]\\s*|\\s+))?(?:so\\s+)?(?:please\\s+)?(?:can|could|would|will|why|how|what|where|when|is|are|do|does|did)${AFTER}`,
  "iu",
);
// The Arabic question mark too: onboarding also runs in Arabic.
const QUESTION_MARK = /[?\u061F]/;

/**
 * Sorts an answer into a statement about the business, a request to research the website again,
 * or a question to the assistant. The first matching rule decides, so "Our prices changed?" is a
 * statement and "Can you re-read the site?" a research request.
 */
export function onboardingBusinessIntent(text: string): OnboardingBusinessIntent {
  const answer = text.trim();
  if (STATEMENT_START.test(answer)) return "fact";
  if (RESEARCH_WORD.test(answer) || REDO.test(answer)) return "research";
  if (TONE.test(answer) && CHANGE_WORD.test(answer)) return "fact";
  if (QUESTION_MARK.test(answer) || QUESTION_START.test(answer)) return "question";
  return "fact";
}
