import { unpdfTextExtractor } from "@quillmarsh/gateway";
import { pdfWithPages } from "@quillmarsh/gateway/testing";

// Test support: whether the PDF library is installed here.

/** The tests of real PDF reading run only where the PDF library is installed. */
export const HAS_PDF_LIBRARY = await unpdfTextExtractor(new Uint8Array(pdfWithPages(["probe"])))
  .then((document) => document.close())
  .then(
    () => true,
    () => false,
  );
