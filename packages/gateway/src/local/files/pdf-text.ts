/** An opened PDF: its page count and the text of all its pages merged into one. */
export interface PdfDocument {
  readonly pages: number;
  text(): Promise<string>;
  close(): Promise<void>;
}

/** Opens a PDF's bytes with a PDF text library. */
export type PdfTextExtractor = (data: Uint8Array) => Promise<PdfDocument>;

/** The part of the `unpdf` library used here. */
interface UnpdfProxy {
  readonly numPages: number;
  destroy(): Promise<void>;
}
interface UnpdfModule {
  getDocumentProxy(data: Uint8Array, options?: { useSystemFonts?: boolean }): Promise<UnpdfProxy>;
  extractText(pdf: UnpdfProxy, options: { mergePages: true }): Promise<{ totalPages: number; text: string }>;
}

// A variable specifier: the library is loaded on the first PDF read, so that everything else
// works where it is not installed.
const UNPDF = "unpdf";

/** The PDF text extractor backed by the `unpdf` library. */
export const unpdfTextExtractor: PdfTextExtractor = async (data) => {
  const library = (await import(UNPDF)) as UnpdfModule;
  const proxy = await library.getDocumentProxy(data, { useSystemFonts: false });
  return {
    pages: proxy.numPages,
    text: async () => (await library.extractText(proxy, { mergePages: true })).text,
    close: () => proxy.destroy(),
  };
};
