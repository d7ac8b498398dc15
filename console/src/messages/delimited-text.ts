export interface DelimitedParseOptions {
  /** The field separator; detected from the first rows when missing. */
  readonly delimiter?: string;
  /** Parsing stops once this many rows are read. */
  readonly maxRows: number;
}

export interface DelimitedParseResult {
  readonly rows: string[][];
  /** Rows that could not be read cleanly (an unclosed quote, text after a closing quote). */
  readonly errors: readonly { readonly row: number; readonly message: string }[];
  /** True when the row limit was reached before the end of the text. */
  readonly truncated: boolean;
  readonly delimiter: string;
}

const CANDIDATE_DELIMITERS = [",", "\t", "|", ";"] as const;
const DETECTION_ROWS = 10;

interface RowReader {
  readonly row: string[] | undefined;
  readonly next: number;
  readonly error?: string;
}

/** Reads one row starting at `start`, honouring double-quoted fields that may hold separators and line breaks. */
function readRow(text: string, start: number, delimiter: string): RowReader {
  const fields: string[] = [];
  let field = "";
  let index = start;
  let error: string | undefined;
  for (;;) {
    if (text[index] === '"') {
      index += 1;
      let closed = false;
      while (index < text.length) {
        if (text[index] === '"') {
          if (text[index + 1] === '"') {
            field += '"';
            index += 2;
            continue;
          }
          index += 1;
          closed = true;
          break;
        }
        field += text[index];
        index += 1;
      }
      if (!closed) error = "Unclosed quoted field";
      // Anything between the closing quote and the next separator is kept, but the row is flagged.
      while (index < text.length && !text.startsWith(delimiter, index) && text[index] !== "\n" && text[index] !== "\r") {
        error ??= "Text after a closing quote";
        field += text[index];
        index += 1;
      }
    } else {
      while (index < text.length && !text.startsWith(delimiter, index) && text[index] !== "\n" && text[index] !== "\r") {
        field += text[index];
        index += 1;
      }
    }
    fields.push(field);
    field = "";
    if (index < text.length && text.startsWith(delimiter, index)) {
      index += delimiter.length;
      continue;
    }
    if (text[index] === "\r") index += 1;
    if (text[index] === "\n") index += 1;
    return { row: fields, next: index, ...(error ? { error } : {}) };
  }
}

function isBlankLine(text: string, start: number): boolean {
  let index = start;
  while (index < text.length && text[index] !== "\n") {
    if (!/\s/.test(text[index] ?? "")) return false;
    index += 1;
  }
  return true;
}

function skipLine(text: string, start: number): number {
  const end = text.indexOf("\n", start);
  return end === -1 ? text.length : end + 1;
}

function parseWith(text: string, delimiter: string, maxRows: number): DelimitedParseResult {
  const rows: string[][] = [];
  const errors: { row: number; message: string }[] = [];
  let index = 0;
  while (index < text.length) {
    if (isBlankLine(text, index)) {
      index = skipLine(text, index);
      continue;
    }
    if (rows.length >= maxRows) return { rows, errors, truncated: true, delimiter };
    const read = readRow(text, index, delimiter);
    if (read.row) rows.push(read.row);
    if (read.error) errors.push({ row: rows.length - 1, message: read.error });
    index = read.next;
  }
  return { rows, errors, truncated: false, delimiter };
}

/** The candidate that splits the first rows into the same number (above one) of fields most consistently. */
function detectDelimiter(text: string): string {
  let best: { delimiter: string; spread: number; average: number } | undefined;
  for (const delimiter of CANDIDATE_DELIMITERS) {
    const { rows } = parseWith(text, delimiter, DETECTION_ROWS);
    if (rows.length === 0) continue;
    const counts = rows.map((row) => row.length);
    const average = counts.reduce((sum, count) => sum + count, 0) / counts.length;
    const spread = counts.reduce((sum, count) => sum + Math.abs(count - average), 0);
    if (average < 2) continue;
    if (!best || spread < best.spread || (spread === best.spread && average > best.average)) best = { delimiter, spread, average };
  }
  return best?.delimiter ?? ",";
}

/**
 * Comma- or tab-separated text as rows of fields. Lines that are empty or hold only white space
 * are skipped; quoted fields follow the usual CSV rules.
 */
export function parseDelimited(text: string, options: DelimitedParseOptions): DelimitedParseResult {
  const delimiter = options.delimiter || detectDelimiter(text);
  return parseWith(text, delimiter, options.maxRows);
}
