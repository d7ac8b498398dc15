import { characterCount } from "./memory-text.ts";

export interface ExplicitMemory {
  content: string;
  /** The request speaks of the organisation, so the note belongs to the business layer. */
  business: boolean;
}

// A word ends where no letter or digit follows; without that, "Remembering the meeting…" would
// read as a request to remember "ing the meeting…".
const END = "(?![\\p{L}\\p{N}])";
const START = "(?<![\\p{L}\\p{N}])";

const REQUEST = new RegExp(
  "^\\s*(?:(?:okay|ok|also)[,.]?\\s+)?(?:please\\s+)?" +
    `(?:remember|save (?:this|that) (?:in|to) (?:(?:your|my|business) )?memory)${END}` +
    `\\s*(?:(?:(?:that|this)${END}|:|—|-)\\s*)?` +
    "([\\s\\S]*)$",
  "iu",
);

const CREDENTIAL = new RegExp(
  `${START}(?:password|secret key|api[ _-]?key|access[ _-]?token|private key)${END}`,
  "iu",
);

const BUSINESS = new RegExp(
  `${START}(?:our (?:company|business|brand|goals?|customers?|services?|products?|audience)` +
    "|the (?:company|business|brand)|brand (?:voice|guidelines)|company (?:does|is|offers)|business memory)" +
    END,
  "iu",
);

/** The note a person explicitly asks to be remembered, or null when the text asks for none. */
export function explicitMemory(text: string): ExplicitMemory | null {
  const trimmed = text.trim();
  const rest = REQUEST.exec(trimmed)?.[1];
  if (rest === undefined) return null;
  const length = characterCount(rest);
  if (length < 2 || length > 4000) return null;
  const content = rest.trim();
  // Credentials never belong in memory, where every later request would carry them to a model.
  if (CREDENTIAL.test(content)) return null;
  return { content, business: BUSINESS.test(trimmed) };
}
