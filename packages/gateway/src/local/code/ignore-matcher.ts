/** Ignored in every workspace, before the lines of its ".gitignore". */
export const ALWAYS_IGNORED: readonly string[] = ["node_modules/", ".git/", ".DS_Store"];

/** Whether a relative path ("/"-separated) is ignored, as a folder or as a file. */
export type IgnoreMatcher = (path: string, folder: boolean) => boolean;

interface IgnoreRule {
  readonly pattern: RegExp;
  readonly foldersOnly: boolean;
}

const LITERAL = /[.+^${}()|[\]\\]/g;

function pieceSource(piece: string): string {
  return piece.replace(LITERAL, "\\$&").replaceAll("*", "[^/]*").replaceAll("?", "[^/]");
}

function ruleOf(line: string): IgnoreRule | undefined {
  let text = line.trim();
  // A negation is dropped, so it neither ignores nor restores anything.
  if (text === "" || text.startsWith("#") || text.startsWith("!")) return undefined;
  const foldersOnly = text.endsWith("/");
  if (foldersOnly) text = text.slice(0, -1);
  const anchored = text.startsWith("/") || text.includes("/");
  if (text.startsWith("/")) text = text.slice(1);
  if (text === "") return undefined;
  const body = text.split("**").map(pieceSource).join(".*");
  // Unanchored patterns also match a tail of the path that starts right after a "/".
  return { pattern: new RegExp(anchored ? `^${body}$` : `^(?:.*/)?${body}$`), foldersOnly };
}

/** The ignore rules of the always-ignored patterns and a ".gitignore" text. */
export function ignoreMatcher(gitignore: string): IgnoreMatcher {
  const rules = [...ALWAYS_IGNORED, ...gitignore.split("\n")]
    .map(ruleOf)
    .filter((rule): rule is IgnoreRule => rule !== undefined);
  return (path, folder) => rules.some((rule) => (folder || !rule.foldersOnly) && rule.pattern.test(path));
}
