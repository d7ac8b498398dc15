import { mkdir, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { pdfWithPages } from "../../testing/pdf-with-pages.ts";
import { FilesAdapter } from "./files-adapter.ts";
import { filesContext, makeFileTree, type FileTree } from "./files-test-support.ts";

const LIBRARY = "unpdf";
const HAS_LIBRARY = await import(LIBRARY).then(() => true, () => false);

describe.skipIf(!HAS_LIBRARY)(
  HAS_LIBRARY ? "files.read of a real PDF" : "files.read of a real PDF (skipped: the unpdf library is not installed)",
  () => {
    let tree: FileTree;
    beforeEach(async () => {
      tree = await makeFileTree();
      await mkdir(join(tree.shared, "pdf"));
    });
    afterEach(() => tree.remove());

    const read = (path: string) => new FilesAdapter().execute("read", { path }, filesContext([tree.shared])).then((result) => result.data);

    it("extracts the merged text of every page with the page count", async () => {
      const path = join(tree.shared, "pdf", "two.pdf");
      await writeFile(path, pdfWithPages(["Quarterly report", "Second page"]));
      const data = await read(path) as { content: string; pages: number; truncated: boolean };
      expect(data).toMatchObject({ path, pages: 2, truncated: false });
      expect(data.content).toContain("Quarterly report");
      expect(data.content).toContain("Second page");
    });

    it("gives the no-text notice for pages without text", async () => {
      const path = join(tree.shared, "pdf", "scan.pdf");
      await writeFile(path, pdfWithPages(["", ""]));
      expect(await read(path)).toEqual({
        path,
        content: "No selectable text. This may be a scanned PDF; OCR is not available.",
        truncated: false,
        pages: 2,
      });
    });
  },
);
