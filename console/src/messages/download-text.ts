/** How long the temporary object address lives; the download has started well before. */
export const DOWNLOAD_URL_LIFETIME_MS = 1_000;

/** Saves a text as a file through a temporary link. */
export function downloadText(text: string, fileName: string, mime = "text/plain"): void {
  const blob = new Blob([text], { type: `${mime};charset=utf-8` });
  const address = URL.createObjectURL(blob);
  const link = document.createElement("a");
  link.href = address;
  link.download = fileName;
  link.rel = "noopener";
  document.body.append(link);
  link.click();
  link.remove();
  window.setTimeout(() => URL.revokeObjectURL(address), DOWNLOAD_URL_LIFETIME_MS);
}
