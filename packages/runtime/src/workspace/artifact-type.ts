import { QuillmarshError } from "@quillmarsh/core";
import { MAX_ARTIFACT_NAME_LENGTH } from "./artifact-limits.ts";

/** The accepted file types, by lower-case extension. */
export const TYPES: Readonly<Record<string, string>> = {
  ".csv": "text/csv",
  ".tsv": "text/tab-separated-values",
  ".txt": "text/plain",
  ".md": "text/markdown",
  ".json": "application/json",
  ".pdf": "application/pdf",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".webp": "image/webp",
  ".log": "text/plain",
};

// Folders and control characters would let a name pose as a path or break a download header.
const UNSAFE_NAME = /[/\\\u0000-\u001f]/;

/** The media type of a file name, or a validation failure. */
export function artifactType(name: string): string {
  if (name === "" || name.length > MAX_ARTIFACT_NAME_LENGTH || UNSAFE_NAME.test(name)) {
    throw new QuillmarshError("VALIDATION_ERROR", "Use a simple filename, without folders");
  }
  const dot = name.lastIndexOf(".");
  // A name such as ".csv" is a bare name, not an extension.
  const mime = dot > 0 ? TYPES[name.slice(dot).toLowerCase()] : undefined;
  if (mime === undefined) {
    throw new QuillmarshError("VALIDATION_ERROR", "Supported files: CSV, TSV, PDF, Markdown, text, JSON, PNG, JPEG and WebP");
  }
  return mime;
}
