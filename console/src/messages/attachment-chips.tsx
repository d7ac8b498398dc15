import { FileText } from "lucide-react";
import { localizeTemplate } from "../core/language.ts";
import { kilobytes } from "./file-size.ts";
import type { ThreadFile } from "./thread-file.ts";

export function AttachmentChips({ files, open }: { files: readonly ThreadFile[]; open(file: ThreadFile): void }) {
  if (files.length === 0) return null;
  return (
    <div className="attachment-chips">
      {files.map((file) => (
        <button key={file.id} type="button" className="attachment-chip" onClick={() => open(file)}>
          <FileText size={16} aria-hidden="true" />
          <span className="attachment-chip-text">
            <span className="attachment-chip-name">{file.name}</span>
            <small>{localizeTemplate(["", " KB · Preview and download"], kilobytes(file.size))}</small>
          </span>
        </button>
      ))}
    </div>
  );
}
