import { translateFilled, type TranslationTable } from "@quillmarsh/core";
import type { Page } from "playwright-core";

const ARABIC_LETTER = /[\u0600-\u06FF]/u;
const LATIN_WORD = /[A-Za-z][\w'’-]*/gu;
// An identifier shown where words belong: read_thread, waiting_approval.
const IDENTIFIER = /\b[a-z]+(?:_[a-z]+)+\b/gu;
const DOMAIN = /\b[\w-]+(?:\.[\w-]+)+\b/gu;
const DOMAIN_OR_ADDRESS = /\S+@\S+|https?:\/\/\S+/gu;
// Three English words in a row: a sentence that no table entry translated.
const SENTENCE = /[A-Za-z]+[,.;:]? [A-Za-z]+[,.;:]? [A-Za-z]+/u;

function capitalised(word: string): string {
  return `${word.charAt(0).toUpperCase()}${word.slice(1)}`;
}

function translates(table: TranslationTable, text: string): boolean {
  return Object.hasOwn(table, text) && table[text] !== text;
}

/** Every key with values to fill in, but those nearly all placeholder ("{0}: {1}"), which match any text. */
function filledTemplates(table: TranslationTable): string[] {
  return Object.keys(table).filter((key) => /\{\d\}/u.test(key) && key.replace(/\{\d\}/gu, "").length >= 4);
}

/**
 * The texts of an Arabic page that are still English: a whole text that is a key, or a key with
 * its values filled in; a lower-case table word inside an Arabic sentence ("من platform"); an
 * identifier; and, marked "untranslated:", an English sentence the table has no entry for. Texts
 * in `kept`, and sentences holding a long kept text (the person's own words), are left alone.
 */
export function englishLeftOver(texts: readonly string[], table: TranslationTable, kept: ReadonlySet<string>): string[] {
  const found = new Set<string>();
  const templates = filledTemplates(table);
  for (const raw of texts) {
    const text = raw.replace(/\s+/gu, " ").trim();
    if (text === "" || kept.has(text)) continue;
    const identifiers = (text.replace(DOMAIN_OR_ADDRESS, "").match(IDENTIFIER) ?? []).filter((identifier) => !kept.has(identifier));
    if (translates(table, text) || identifiers.length > 0 || (!ARABIC_LETTER.test(text) && translateFilled(table, text, templates) !== text)) {
      found.add(text);
      continue;
    }
    if (!ARABIC_LETTER.test(text)) {
      if (SENTENCE.test(text) && ![...kept].some((keptText) => keptText.length > 12 && text.includes(keptText))) found.add(`untranslated: ${text}`);
      continue;
    }
    // Addresses and names keep their letters; a lower-case table word in an Arabic sentence is an identifier.
    const words = text.replace(DOMAIN, "").match(LATIN_WORD) ?? [];
    if (words.some((word) => /^[a-z]/u.test(word) && !kept.has(word) && (translates(table, word) || translates(table, capitalised(word))))) found.add(text);
  }
  return [...found];
}

/**
 * Every text a person can read on the page, with its closed sections opened: each text node's
 * own text, and the labels, placeholders and titles of elements. Texts inside `shownAsStored`
 * (a selector) are left out: what the page shows there is the engine's record as it is.
 */
export async function pageTexts(page: Page, shownAsStored = ""): Promise<string[]> {
  // Page-side code is given as text: this package is compiled without the browser's types.
  return page.evaluate(`((asStored) => {
    for (const details of document.querySelectorAll("details")) details.open = true;
    const texts = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      if (!parent || !(node.textContent ?? "").trim() || parent.closest("script, style, [hidden], [aria-hidden=true]")) continue;
      if (asStored && parent.closest(asStored)) continue;
      if (!parent.checkVisibility()) continue;
      // A short element's whole text shows a sentence built of pieces ("من platform").
      const whole = parent.innerText ?? "";
      if (whole.length <= 200) texts.push(whole);
      texts.push(node.textContent ?? "");
    }
    for (const element of document.body.querySelectorAll("[aria-label], [placeholder], [title], img[alt]")) {
      if (asStored && element.closest(asStored)) continue;
      for (const name of ["aria-label", "placeholder", "title", "alt"]) {
        const value = element.getAttribute(name);
        if (value) texts.push(value);
      }
    }
    return texts;
  })(${JSON.stringify(shownAsStored)})`);
}
