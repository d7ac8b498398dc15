import { describe, expect, it } from "vitest";
import { unpdfTextExtractor, type PdfTextExtractor } from "@quillmarsh/gateway";
import { pdfWithPages } from "@quillmarsh/gateway/testing";
import { documentText, IMAGE_TEXT, NO_PDF_TEXT } from "./document-text.ts";
import { HAS_PDF_LIBRARY } from "./pdf-test-support.ts";

/** The real extractor, counting the documents it opens and closes. */
function countingExtractor() {
  const counts = { opened: 0, closed: 0 };
  const extractor: PdfTextExtractor = async (data) => {
    const document = await unpdfTextExtractor(data);
    counts.opened += 1;
    return {
      pages: document.pages,
      text: () => document.text(),
      close: async () => {
        counts.closed += 1;
        await document.close();
      },
    };
  };
  return { counts, extractor };
}

describe("documentText", () => {
  it.each([
    ["image/png", IMAGE_TEXT],
    ["image/webp", IMAGE_TEXT],
    ["text/csv", "name,city\nAnn,Zürich\n"],
    ["application/json", "name,city\nAnn,Zürich\n"],
  ])("reads %s", async (mime, expected) => {
    expect(await documentText(Buffer.from("name,city\nAnn,Zürich\n", "utf8"), mime)).toBe(expected);
  });

  describe.skipIf(!HAS_PDF_LIBRARY)(HAS_PDF_LIBRARY ? "of a PDF" : "of a PDF (skipped: the PDF library is not installed)", () => {
    it("merges the text of every page and releases the document", async () => {
      const { counts, extractor } = countingExtractor();
      const text = await documentText(pdfWithPages(["Quarterly report", "Second page"]), "application/pdf", extractor);
      expect(text).toContain("Quarterly report");
      expect(text).toContain("Second page");
      expect(counts).toEqual({ opened: 1, closed: 1 });
    });

    it("gives the no-text sentence for a scan", async () => {
      expect(await documentText(pdfWithPages(["", ""]), "application/pdf")).toBe(NO_PDF_TEXT);
    });

    it("refuses more than 200 pages and still releases the document", async () => {
      const { counts, extractor } = countingExtractor();
      expect((await documentText(pdfWithPages(Array.from({ length: 200 }, () => "p")), "application/pdf", extractor)).length).toBeGreaterThan(0);
      await expect(
        documentText(pdfWithPages(Array.from({ length: 201 }, () => "p")), "application/pdf", extractor),
      ).rejects.toMatchObject({ code: "VALIDATION_ERROR", message: "This PDF is over 200 pages. Split it into smaller files first." });
      expect(counts).toEqual({ opened: 2, closed: 2 });
    });
  });
});
