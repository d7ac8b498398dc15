export interface AtlassianDocument {
  readonly type: "doc";
  readonly version: 1;
  readonly content: readonly { readonly type: "paragraph"; readonly content: readonly { type: "text"; text: string }[] }[];
}

/** Plain text as an Atlassian document: one paragraph per line, an empty line an empty paragraph. */
export function atlassianDocument(text: string): AtlassianDocument {
  return {
    type: "doc",
    version: 1,
    content: text.split(/\r?\n/).map((line) => ({
      type: "paragraph" as const,
      // Jira refuses a text node with empty text.
      content: line === "" ? [] : [{ type: "text" as const, text: line }],
    })),
  };
}
