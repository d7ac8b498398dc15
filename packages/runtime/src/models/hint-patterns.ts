// No "u" flag on purpose: \b and \w then know only ASCII word characters, so a letter outside
// ASCII counts as a boundary, as the patterns' rules want.

/** Marks a request as complex: a whole word or phrase anywhere in the text. */
export const DEEP_HINTS =
  /\b(?:analyse|analyze|strategy|strategi|plan|planning|research|compare|evaluate|why|debug|refactor|architecture|write code|write the code|build (?:a|the) (?:site|website|page|app)|forecast|(?:write|draft|prepare) (?:a|the) proposal|audit|investigate|optimise|optimize)\b/i;

/** Marks a request as simple: only at the very start of the text. */
export const FAST_HINTS =
  /^(?:hi|hello|hey|thanks|thank you|ok|okay|yes|no|find|list|show|add|open|what is|what's|look up|search|check)\b/i;

/** A complaint about the previous answer, in several languages. */
export const UNHAPPY = new RegExp(
  [
    String.raw`\b(?:wrong|incorrect|try again|redo|useless|not good|bad answer|fix this|fix it|incorrecto|mal hecho|faux|falsch|sbagliato|galat|ghalat)\b`,
    "not what i asked",
    "not what i wanted",
    "not what i meant",
    "that's not it",
    "thats not it",
    "that's not right",
    "thats not right",
    "doesn't work",
    "doesnt work",
    "no es lo que",
    "pas ce que",
    "nicht das",
    "ٹھیک نہیں",
    "غلط",
    "خطأ",
    "错误",
    "不对",
    "間違",
    "errado",
    "não é isso",
  ].join("|"),
  "i",
);

export function soundsDissatisfied(text: string): boolean {
  return UNHAPPY.test(text);
}
