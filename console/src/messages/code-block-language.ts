const DOWNLOAD_EXTENSIONS: ReadonlySet<string> = new Set(["csv", "tsv", "json", "md", "txt", "py", "js", "ts", "css", "html"]);
const LANGUAGE_CLASS = /(?:^|\s)language-([A-Za-z0-9_-]+)/;

/** The fenced block's language from its code element's class, "txt" when it names none. */
export function codeBlockLanguage(className: string | null | undefined): string {
  return LANGUAGE_CLASS.exec(className ?? "")?.[1] ?? "txt";
}

/** The download name of a code block: a known extension keeps its language, anything else is text. */
export function codeBlockFileName(language: string): string {
  const lower = language.toLowerCase();
  return `export.${DOWNLOAD_EXTENSIONS.has(lower) ? lower : "txt"}`;
}

/** The delimiter of the languages shown as tables, else nothing. */
export function tableDelimiter(language: string): string | undefined {
  const lower = language.toLowerCase();
  if (lower === "csv") return ",";
  if (lower === "tsv") return "\t";
  return undefined;
}
