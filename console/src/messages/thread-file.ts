import type { ThreadFile } from "@quillmarsh/core/shared";

export type { ArtifactPreview, ThreadFile } from "@quillmarsh/core/shared";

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
