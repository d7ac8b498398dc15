/** The members of the desktop host's page bridge that the client core reads. */
export interface DesktopBridge {
  readonly desktop?: unknown;
  readonly initialLanguage?: unknown;
  readonly setLanguage?: unknown;
  readonly [member: string]: unknown;
}

/** The desktop bridge `vostrane`, read at the time of the call; absent in an ordinary browser. */
export function bridge(): DesktopBridge | undefined {
  const candidate = (globalThis as { vostrane?: unknown }).vostrane;
  return typeof candidate === "object" && candidate !== null ? (candidate as DesktopBridge) : undefined;
}

/** Fixed at load: whether the console runs inside the desktop app. */
export const isDesktop: boolean = bridge()?.desktop === true;
