/** The auto-update client for a generic update feed. */
export interface UpdaterPort {
  setFeedUrl(url: string): void;
  /** Downloads start by themselves; a downloaded update installs at quit. */
  checkForUpdates(): Promise<void>;
  onError(listener: (error: Error) => void): void;
  onUpdateDownloaded(listener: (version: string) => void): void;
  quitAndInstall(): void;
}
