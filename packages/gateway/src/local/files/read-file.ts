import { readFile, stat } from "node:fs/promises";
import { invalid } from "./file-errors.ts";
import { MAX_PDF_BYTES, MAX_PDF_PAGES, MAX_READ_BYTES, MAX_READ_CHARS, READ_BINARY_PROBE } from "./files-limits.ts";
import type { PdfTextExtractor } from "./pdf-text.ts";
import { existingPath } from "./shared-paths.ts";

export const NO_PDF_TEXT = "No selectable text. This may be a scanned PDF; OCR is not available.";

export interface ReadResult {
  path: string;
  content: string;
  truncated: boolean;
  pages?: number;
}

/** A text file's content, or a PDF's text, cut at `MAX_READ_CHARS`. */
export async function readSharedFile(path: string, roots: readonly string[], pdf: PdfTextExtractor): Promise<ReadResult> {
  const real = await existingPath(path, roots);
  const status = await stat(real);
  if (status.isDirectory()) throw invalid(`${path} is a folder; use files.list`);
  // A pipe or device would block the read or never end.
  if (!status.isFile()) throw invalid(`${path} is not a text file`);
  const isPdf = real.toLowerCase().endsWith(".pdf");
  if (status.size > (isPdf ? MAX_PDF_BYTES : MAX_READ_BYTES)) {
    throw invalid(`${path} is too large to read (${Math.round(status.size / 1024)} KB)`);
  }
  const bytes = await readFile(real);
  if (isPdf) return { path: real, ...(await pdfText(bytes, pdf)) };
  if (bytes.subarray(0, READ_BINARY_PROBE).includes(0)) throw invalid(`${path} is not a text file`);
  return { path: real, ...cut(bytes.toString("utf8")) };
}

async function pdfText(bytes: Buffer, pdf: PdfTextExtractor) {
  // A copy: the PDF library may take over the bytes' memory.
  const document = await pdf(new Uint8Array(bytes));
  try {
    if (document.pages > MAX_PDF_PAGES) throw invalid("PDF exceeds 200 pages; split it before reading");
    const text = await document.text();
    if (text.trim() === "") return { content: NO_PDF_TEXT, truncated: false, pages: document.pages };
    return { ...cut(text), pages: document.pages };
  } finally {
    await document.close();
  }
}

function cut(text: string): { content: string; truncated: boolean } {
  return { content: text.slice(0, MAX_READ_CHARS), truncated: text.length > MAX_READ_CHARS };
}
