import { QuillmarshError } from "@quillmarsh/core";
import { unpdfTextExtractor, type PdfTextExtractor } from "@quillmarsh/gateway";
import { MAX_PDF_PAGES } from "./artifact-limits.ts";

export const NO_PDF_TEXT = "This PDF has no selectable text. It may be a scan; OCR is not available yet.";
export const IMAGE_TEXT =
  "Image attached. A visual preview is available to the user; this tool does not perform image recognition.";

async function pdfText(bytes: Uint8Array, extractor: PdfTextExtractor): Promise<string> {
  // A copy: the PDF library may take over the bytes' memory.
  const document = await extractor(new Uint8Array(bytes));
  try {
    if (document.pages > MAX_PDF_PAGES) {
      throw new QuillmarshError("VALIDATION_ERROR", "This PDF is over 200 pages. Split it into smaller files first.");
    }
    const text = await document.text();
    return text.trim() === "" ? NO_PDF_TEXT : text;
  } finally {
    await document.close();
  }
}

/** The readable text of a stored file: a PDF's text, a fixed sentence for pictures, else the bytes as UTF-8. */
export async function documentText(
  bytes: Uint8Array,
  mime: string,
  extractor: PdfTextExtractor = unpdfTextExtractor,
): Promise<string> {
  if (mime === "application/pdf") return pdfText(bytes, extractor);
  if (mime.startsWith("image/")) return IMAGE_TEXT;
  return Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString("utf8");
}
