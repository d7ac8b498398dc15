import { collapseWhitespace } from "./memory-text.ts";

/** One line per row: "- " and the row's content on one line. */
export function bullet(rows: readonly { readonly content: string }[]): string {
  return rows.map((row) => `- ${collapseWhitespace(row.content)}`).join("\n");
}
