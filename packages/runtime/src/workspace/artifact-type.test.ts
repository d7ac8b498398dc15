import { describe, expect, it } from "vitest";
import { artifactType } from "./artifact-type.ts";

const FOLDERS = "Use a simple filename, without folders";
const UNSUPPORTED = "Supported files: CSV, TSV, PDF, Markdown, text, JSON, PNG, JPEG and WebP";

describe("artifactType", () => {
  it.each([
    ["report.csv", "text/csv"],
    ["Report.CSV", "text/csv"],
    ["table.tsv", "text/tab-separated-values"],
    ["notes.txt", "text/plain"],
    ["server.log", "text/plain"],
    ["plan.md", "text/markdown"],
    ["data.json", "application/json"],
    ["scan.Pdf", "application/pdf"],
    ["photo.jpeg", "image/jpeg"],
    ["photo.JPG", "image/jpeg"],
    ["logo.png", "image/png"],
    ["art.webp", "image/webp"],
    [".hidden.md", "text/markdown"],
    [`${"a".repeat(176)}.csv`, "text/csv"],
  ])("%s is %s", (name, mime) => {
    expect(artifactType(name)).toBe(mime);
  });

  it.each([
    ["", FOLDERS],
    [`${"a".repeat(177)}.csv`, FOLDERS],
    ["reports/q1.csv", FOLDERS],
    ["..\\q1.csv", FOLDERS],
    ["tab\there.csv", FOLDERS],
    ["line\nbreak.csv", FOLDERS],
    [".csv", UNSUPPORTED],
    ["archive.tar.gz", UNSUPPORTED],
    ["README", UNSUPPORTED],
    ["trailing.", UNSUPPORTED],
    ["page.html", UNSUPPORTED],
  ])("%j is refused with %s", (name, message) => {
    expect(() => artifactType(name)).toThrow(expect.objectContaining({ code: "VALIDATION_ERROR", message }));
  });
});
