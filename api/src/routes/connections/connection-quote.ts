import { QuillmarshError } from "@quillmarsh/core";
import type { ConnectPlatform } from "../../connections/connect-platform.ts";
import { requireDesktop, type DesktopConnections } from "./desktop-connections.ts";
import { startableApp } from "./start-connection.ts";

/** The activation fee a start of this app will ask the person to accept. */
export async function connectionQuote<P extends ConnectPlatform>(
  platform: P,
  appId: string,
  desktop?: DesktopConnections<P>,
): Promise<{ readonly credits: number }> {
  const app = await startableApp(platform, appId);
  if (!app) throw new QuillmarshError("NOT_FOUND", "Connector not found");
  if (platform.cloud) return requireDesktop(desktop).quote(platform, app.id);
  if (app.via !== "zernio" || platform.connectors === "mock") return { credits: 0 };
  return { credits: (await platform.connectorBilling.activationQuote()).credits };
}
