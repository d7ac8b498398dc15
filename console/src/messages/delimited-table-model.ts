import { parseDelimited } from "./delimited-text.ts";

export const PREVIEW_DATA_ROWS = 200;
export const PREVIEW_CELLS = 100;

export interface DelimitedTable {
  readonly header: readonly string[];
  readonly body: readonly (readonly string[])[];
  readonly hasErrors: boolean;
  /** The text holds rows beyond those shown. */
  readonly limited: boolean;
}

/** What the table preview shows: a header and at most 200 data rows, each cut to its first 100 cells. */
export function delimitedTable(text: string, delimiter?: string): DelimitedTable {
  const parsed = parseDelimited(text, { ...(delimiter ? { delimiter } : {}), maxRows: PREVIEW_DATA_ROWS + 1 });
  const [header = [], ...body] = parsed.rows;
  return {
    header: header.slice(0, PREVIEW_CELLS),
    body: body.map((row) => row.slice(0, PREVIEW_CELLS)),
    hasErrors: parsed.errors.length > 0,
    limited: parsed.truncated,
  };
}
