import { constants } from "node:fs";
import { open } from "node:fs/promises";
import { errorCode, invalid, outside } from "./file-errors.ts";
import { MAX_PDF_BYTES, MAX_PDF_PAGES, MAX_READ_BYTES, MAX_READ_CHARS, READ_BINARY_PROBE } from "./files-limits.ts";
import type { PdfTextExtractor } from "./pdf-text.ts";
import { openedInside } from "./opened-file.ts";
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
  const bytes = await readChecked(real, path, roots);
  const isPdf = real.toLowerCase().endsWith(".pdf");
  if (isPdf) return { path: real, ...(await pdfText(bytes, pdf)) };
  if (bytes.subarray(0, READ_BINARY_PROBE).includes(0)) throw invalid(`${path} is not a text file`);
  return { path: real, ...cut(bytes.toString("utf8")) };
}

/**
 * The bytes of the file that was really opened, checked to be the one the path names inside the
 * shared folders; the path is checked before, but it can change before the open.
 */
async function readChecked(real: string, path: string, roots: readonly string[]): Promise<Buffer> {
  // Non-blocking, so that a pipe swapped in is refused rather than waited on.
  const flags = constants.O_RDONLY | (constants.O_NOFOLLOW ?? 0) | (constants.O_NONBLOCK ?? 0);
  const handle = await open(real, flags).catch((error: unknown) => {
    // A link at the last component appeared after the check.
    if (errorCode(error) === "ELOOP") throw outside(path, error);
    throw error;
  });
  try {
    const status = await openedInside(handle, real, roots, path);
    if (status.isDirectory()) throw invalid(`${path} is a folder; use files.list`);
    // A pipe or device would block the read or never end.
    if (!status.isFile()) throw invalid(`${path} is not a text file`);
    const limit = real.toLowerCase().endsWith(".pdf") ? MAX_PDF_BYTES : MAX_READ_BYTES;
    if (status.size > limit) throw invalid(`${path} is too large to read (${Math.round(status.size / 1024)} KB)`);
    return await handle.readFile();
  } finally {
    await handle.close();
  }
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
