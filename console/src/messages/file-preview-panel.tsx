import { Download, FileText } from "lucide-react";
import { ArtifactPreview } from "@quillmarsh/core/shared";
import { useEffect, useState } from "react";
import { api } from "../core/api.ts";
import { localize } from "../core/language.ts";
import { artifactContentUrl } from "./artifact-link.ts";
import { DelimitedTablePreview } from "./delimited-table-preview.tsx";
import { MarkdownView } from "./markdown-view.tsx";
import { isImageFile, previewBody, type ThreadFile } from "./thread-file.ts";

export interface FilePreviewPanelProps {
  readonly file: ThreadFile;
  close(): void;
  readonly openArtifact?: ((id: string) => void) | undefined;
}

function usePreview(file: ThreadFile) {
  const [preview, setPreview] = useState<ArtifactPreview | null>(null);
  const [error, setError] = useState<string | null>(null);
  const { id, mime } = file;
  useEffect(() => {
    setPreview(null);
    setError(null);
    if (mime.startsWith("image/")) return undefined;
    // An answer for a file the panel no longer shows is dropped.
    let current = true;
    api
      .get(`/artifacts/${encodeURIComponent(id)}/preview`, ArtifactPreview)
      .then((answer) => current && setPreview(answer))
      .catch((failure: unknown) => current && setError(failure instanceof Error ? failure.message : String(failure)));
    return () => {
      current = false;
    };
  }, [id, mime]);
  return { preview, error };
}

function useEscapeToClose(close: () => void) {
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === "Escape") close();
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, [close]);
}

function PreviewText({ file, preview, openArtifact }: { file: ThreadFile; preview: ArtifactPreview; openArtifact?: ((id: string) => void) | undefined }) {
  const body = previewBody(file);
  if (body === "table-tsv") return <DelimitedTablePreview text={preview.text} delimiter={"\t"} />;
  if (body === "table-csv") return <DelimitedTablePreview text={preview.text} delimiter="," />;
  if (body === "markdown") return <MarkdownView text={preview.text} openArtifact={openArtifact} />;
  const text = file.mime === "application/pdf" ? `${localize("Extracted text")}\n\n${preview.text}` : preview.text;
  return <pre className="preview-text">{text}</pre>;
}

export function FilePreviewPanel({ file, close, openArtifact }: FilePreviewPanelProps) {
  const { preview, error } = usePreview(file);
  useEscapeToClose(close);
  const content = artifactContentUrl(file.id);
  return (
    <section className="file-preview" aria-label={localize("File preview")}>
      <header className="file-preview-header">
        <FileText size={18} aria-hidden="true" />
        <span className="file-preview-name" title={file.name}>
          {file.name}
        </span>
        <a className="icon-button" href={artifactContentUrl(file.id, true)} download={file.name} title={localize("Download")} aria-label={localize("Download")}>
          <Download size={16} aria-hidden="true" />
        </a>
        <button type="button" className="button small" aria-label={localize("Close preview")} title={localize("Close preview (Esc)")} onClick={close}>
          {localize("Close")}
        </button>
      </header>
      <div className="file-preview-body">
        {file.mime === "application/pdf" ? <iframe className="file-preview-pdf" src={content} title={file.name} /> : null}
        {isImageFile(file) ? <img className="file-preview-image" src={content} alt={file.name} /> : null}
        {error ? <p className="error-banner" role="alert">{error}</p> : null}
        {preview ? <PreviewText file={file} preview={preview} openArtifact={openArtifact} /> : null}
        {preview?.truncated ? <p className="preview-note">{localize("Preview shortened. Download the complete file above.")}</p> : null}
      </div>
    </section>
  );
}
