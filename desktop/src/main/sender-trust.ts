import { desktopNavigation } from "./navigation.ts";

export const UNTRUSTED_SENDER = "This setting is available only in the signed-in desktop workspace.";

export interface TrustInput {
  signedIn: boolean;
  senderId: number;
  mainWindowId: number | null;
  frameIsMain: boolean;
  url: string;
  origin: string;
}

const PAGES_WITHOUT_WORKSPACE = new Set(["/login", "/signup", "/invite", "/overlay"]);

/** Only the signed-in main window's top frame, showing a console page of the local engine. */
export function trustedCodeSender(input: TrustInput): boolean {
  if (!input.signedIn) return false;
  if (input.mainWindowId === null || input.senderId !== input.mainWindowId) return false;
  if (!input.frameIsMain) return false;
  let url: URL;
  try {
    url = new URL(input.url);
  } catch {
    return false;
  }
  if (url.origin !== input.origin || url.protocol !== "http:" || url.hostname !== "127.0.0.1") return false;
  if (desktopNavigation(input.url, input.origin) !== "app") return false;
  const path = url.pathname.replace(/\/+$/, "") || "/";
  return !PAGES_WITHOUT_WORKSPACE.has(path);
}
