import { arabicTranslations } from "@quillmarsh/core";

/**
 * The script that gives the site's own scripts `quillmarshTranslate`: exact keys of the shared
 * table only (no whitespace folding), and only while the page's root element says "ar".
 */
export function translationsScript(): string {
  return `(() => {
  "use strict";
  const table = ${JSON.stringify(arabicTranslations)};
  globalThis.quillmarshTranslate = (text) =>
    document.documentElement.getAttribute("lang") === "ar" && typeof text === "string" && Object.hasOwn(table, text) ? table[text] : text;
})();
`;
}
