/**
 * Carries one browser action to the desktop host's built-in browser and answers the host's data.
 * It fails with an error carrying a message and sometimes a status, and gives up after 60 s with
 * "The browser timed out".
 */
export type BrowserDriver = (action: string, args: Record<string, unknown>) => Promise<Record<string, unknown>>;
