import { Folder, FolderPlus, X } from "lucide-react";
import { SharedFoldersAnswer } from "@quillmarsh/core/shared";
import { useState } from "react";
import { api } from "../core/api.ts";
import { bridge } from "../core/bridge.ts";
import { ErrorBanner } from "../core/error-banner.tsx";
import { localize } from "../core/language.ts";
import { useApiResource } from "../core/use-api-resource.ts";
import { hostFailureText } from "./host-failure-text.ts";

type PickFolder = () => Promise<string | null | undefined>;

function folderPicker(): PickFolder | null {
  const host = bridge();
  const pick = host?.pickFolder;
  return typeof pick === "function" ? () => (pick as PickFolder).call(host) : null;
}

/** "Files on this computer": shown only in the desktop app, whose bridge can pick a folder. */
export function SharedFolders() {
  const pickFolder = folderPicker();
  return pickFolder ? <SharedFolderList pickFolder={pickFolder} /> : null;
}

function SharedFolderList({ pickFolder }: { pickFolder: PickFolder }) {
  const folders = useApiResource("/files/roots", SharedFoldersAnswer);
  const [error, setError] = useState<string | null>(null);
  const roots = Array.isArray(folders.data?.roots) ? folders.data.roots : [];

  async function share() {
    setError(null);
    try {
      const path = await pickFolder();
      if (typeof path !== "string" || !path) return;
      await api.post("/files/roots", { path });
      await folders.reload();
    } catch (failure: unknown) {
      setError(hostFailureText(failure));
    }
  }

  async function stopSharing(path: string) {
    setError(null);
    try {
      await api.del("/files/roots", { path });
      await folders.reload();
    } catch (failure: unknown) {
      setError(hostFailureText(failure));
    }
  }

  return (
    <section className="shared-folders">
      <h2>{localize("Files on this computer")}</h2>
      <p className="connect-note">
        {localize("Assistants can read files in the folders you share. Saving, moving or renaming always asks you first, and nothing is ever deleted.")}
      </p>
      <ErrorBanner message={folders.error} />
      <ul>
        {roots.map((folder) => (
          <li key={folder.path} className="shared-folder">
            <Folder size={18} aria-hidden="true" />
            <div className="shared-folder-text">
              <strong>{folder.name}</strong>
              <small dir="auto">
                {folder.path}
                {folder.available ? "" : localize(" · not found")}
              </small>
            </div>
            <button type="button" className="icon-button" title={localize("Stop sharing")} aria-label={localize("Stop sharing")} onClick={() => void stopSharing(folder.path)}>
              <X size={14} aria-hidden="true" />
            </button>
          </li>
        ))}
        <li>
          <button type="button" className="button" onClick={() => void share()}>
            <FolderPlus size={16} aria-hidden="true" />
            {localize("Share a folder…")}
          </button>
        </li>
      </ul>
      <ErrorBanner message={error} />
    </section>
  );
}
