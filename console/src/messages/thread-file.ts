/** An attachment of a conversation, as the engine lists it and as an upload returns it. */
export interface ThreadFile {
  readonly id: string;
  readonly name: string;
  readonly mime: string;
  readonly size: number;
}

/** GET /api/artifacts/:id/preview: the file as text (a PDF's extracted text), at most 200,000 characters. */
export interface ArtifactPreview {
  readonly id: string;
  readonly name: string;
  readonly mime: string;
  readonly text: string;
  readonly truncated: boolean;
}

export type PreviewBody = "table-csv" | "table-tsv" | "markdown" | "text";

/** How the panel shows a file's preview text: tables by name, markdown by type, anything else as text. */
export function previewBody(file: Pick<ThreadFile, "name" | "mime">): PreviewBody {
  const name = file.name.toLowerCase();
  if (name.endsWith(".tsv")) return "table-tsv";
  if (name.endsWith(".csv")) return "table-csv";
  if (file.mime === "text/markdown") return "markdown";
  return "text";
}

export function isImageFile(file: Pick<ThreadFile, "mime">): boolean {
  return file.mime.startsWith("image/");
}
