import { describe, expect, it } from "vitest";
import { artifactIdFromLink } from "./artifact-link.ts";
import { codeBlockFileName, codeBlockLanguage, tableDelimiter } from "./code-block-language.ts";
import { delimitedTable } from "./delimited-table-model.ts";
import { parseDelimited } from "./delimited-text.ts";
import { kilobytes } from "./file-size.ts";
import { previewBody } from "./thread-file.ts";

const ORIGIN = "http://127.0.0.1:5173";

describe("artifactIdFromLink", () => {
  it.each([
    ["/api/artifacts/art_Ab-1_x/content", "art_Ab-1_x"],
    [`${ORIGIN}/api/artifacts/art_9/content/`, "art_9"],
    ["/api/artifacts/art_9/content?download=1", undefined],
    ["/api/artifacts/art_9/content?Download=1", "art_9"],
    ["https://elsewhere.example/api/artifacts/art_9/content", undefined],
    ["http://user:pw@127.0.0.1:5173/api/artifacts/art_9/content", undefined],
    ["/api/artifacts/file_9/content", undefined],
    ["/api/artifacts/art_/content", undefined],
    ["/api/artifacts/art_9/preview", undefined],
    ["/api/artifacts/art_9%2F..%2Fx/content", undefined],
    ["javascript:alert(1)", undefined],
    ["", undefined],
  ])("%s gives %s", (href, id) => {
    expect(artifactIdFromLink(href, ORIGIN)).toBe(id);
  });
});

describe("code blocks", () => {
  it.each([
    ["language-csv", "csv", "export.csv", ","],
    ["language-tsv", "tsv", "export.tsv", "\t"],
    ["language-sh", "sh", "export.txt", undefined],
    ["language-ts other", "ts", "export.ts", undefined],
    [undefined, "txt", "export.txt", undefined],
    ["hljs", "txt", "export.txt", undefined],
  ])("class %s is %s, downloads %s", (className, language, fileName, delimiter) => {
    expect(codeBlockLanguage(className)).toBe(language);
    expect(codeBlockFileName(language)).toBe(fileName);
    expect(tableDelimiter(language)).toBe(delimiter);
  });
});

function csvRows(count: number, cells = 3): string {
  const header = Array.from({ length: cells }, (_, index) => `h${index}`).join(",");
  const rows = Array.from({ length: count }, (_, row) => Array.from({ length: cells }, (_, cell) => `${row}-${cell}`).join(","));
  return [header, ...rows].join("\n");
}

describe("table previews", () => {
  it.each([
    [250, 200, true],
    [200, 200, false],
    [150, 150, false],
  ])("%i data rows show %i rows, limited: %s", (count, shown, limited) => {
    const table = delimitedTable(csvRows(count), ",");
    expect(table.header).toEqual(["h0", "h1", "h2"]);
    expect(table.body).toHaveLength(shown);
    expect(table.body.at(-1)).toEqual([`${shown - 1}-0`, `${shown - 1}-1`, `${shown - 1}-2`]);
    expect(table.limited).toBe(limited);
  });

  it("shows the first 100 cells of a wide row", () => {
    const table = delimitedTable(csvRows(1, 150), ",");
    expect(table.header).toHaveLength(100);
    expect(table.body[0]).toHaveLength(100);
    expect(table.body[0]?.[99]).toBe("0-99");
  });

  it("splits tab-separated text on tabs only, keeping commas inside cells", () => {
    const table = delimitedTable("name\tnote\nAda\tfirst, of many\n", "\t");
    expect(table.body).toEqual([["Ada", "first, of many"]]);
  });

  it("reads quoted fields with separators, doubled quotes and line breaks, and skips blank lines", () => {
    const parsed = parseDelimited('a,b\n\n   \n"x, y","say ""hi""\nagain"\r\nlast,row\n', { maxRows: 10 });
    expect(parsed.delimiter).toBe(",");
    expect(parsed.rows).toEqual([
      ["a", "b"],
      ["x, y", 'say "hi"\nagain'],
      ["last", "row"],
    ]);
    expect(parsed.errors).toEqual([]);
  });

  it.each([
    ["tabs", "a\tb\tc\n1\t2\t3", "\t"],
    ["semicolons", "a;b\n1;2\n3;4", ";"],
    ["commas", "a,b\n1,2", ","],
  ])("detects %s", (_label, text, delimiter) => {
    expect(parseDelimited(text, { maxRows: 10 }).delimiter).toBe(delimiter);
  });

  it("flags malformed rows and still shows what was read", () => {
    const table = delimitedTable('a,b\n1,"open\n', ",");
    expect(table.hasErrors).toBe(true);
    expect(table.body).toEqual([["1", "open\n"]]);
    expect(delimitedTable('a,b\n"x"y,2', ",").hasErrors).toBe(true);
  });
});

describe("attachments", () => {
  it.each([
    [1025, 2],
    [1024, 1],
    [1, 1],
    [0, 0],
  ])("%i bytes show %i KB", (size, shown) => {
    expect(kilobytes(size)).toBe(shown);
  });

  it.each([
    [{ name: "REPORT.TSV", mime: "text/tab-separated-values" }, "table-tsv"],
    [{ name: "leads.Csv", mime: "text/plain" }, "table-csv"],
    [{ name: "notes.md", mime: "text/markdown" }, "markdown"],
    [{ name: "brief.pdf", mime: "application/pdf" }, "text"],
    [{ name: "data.json", mime: "application/json" }, "text"],
  ])("%j previews as %s", (file, body) => {
    expect(previewBody(file)).toBe(body);
  });
});
