import { mkdir, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FilesAdapter } from "./files-adapter.ts";
import { filesContext, makeFileTree, type FileTree } from "./files-test-support.ts";

const LIBRARY = "unpdf";
const HAS_LIBRARY = await import(LIBRARY).then(() => true, () => false);

/** A small valid PDF whose pages each show one line of text; an empty line draws nothing. */
function pdfWithPages(lines: readonly string[]): Buffer {
  const objects: string[] = [];
  const pageIds = lines.map((_, index) => 4 + index * 2);
  objects[1] = "<< /Type /Catalog /Pages 2 0 R >>";
  objects[2] = `<< /Type /Pages /Kids [${pageIds.map((id) => `${id} 0 R`).join(" ")}] /Count ${lines.length} >>`;
  objects[3] = "<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>";
  lines.forEach((line, index) => {
    const content = line === "" ? "" : `BT /F1 12 Tf 20 100 Td (${line}) Tj ET`;
    objects[pageIds[index]!] =
      "<< /Type /Page /Parent 2 0 R /MediaBox [0 0 200 200] /Resources << /Font << /F1 3 0 R >> >> "
      + `/Contents ${pageIds[index]! + 1} 0 R >>`;
    objects[pageIds[index]! + 1] = `<< /Length ${content.length} >>\nstream\n${content}\nendstream`;
  });
  let text = "%PDF-1.4\n";
  const offsets: number[] = [];
  for (let id = 1; id < objects.length; id += 1) {
    offsets[id] = Buffer.byteLength(text);
    text += `${id} 0 obj\n${objects[id]}\nendobj\n`;
  }
  const xref = Buffer.byteLength(text);
  text += `xref\n0 ${objects.length}\n0000000000 65535 f \n`;
  for (let id = 1; id < objects.length; id += 1) text += `${String(offsets[id]).padStart(10, "0")} 00000 n \n`;
  text += `trailer\n<< /Size ${objects.length} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(text, "latin1");
}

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
