import type { IpcSender } from "../port/ipc-port.ts";
import type { HostContext } from "../host/host-context.ts";
import { HostError } from "../host/host-error.ts";
import type { HostWindows } from "./host-windows.ts";
import { trustedCodeSender, UNTRUSTED_SENDER } from "./sender-trust.ts";

export type TrustCheck = (sender: IpcSender) => void;

/** Fills the trust input from the host's state; refuses every sender but the signed-in main window's console. */
export function mainAppTrust(context: HostContext, windows: HostWindows, engineRunning: () => boolean): TrustCheck {
  return (sender) => {
    const main = windows.mainWindow();
    const trusted = trustedCodeSender({
      signedIn: context.config.identity !== null && engineRunning(),
      senderId: sender.pageId,
      mainWindowId: main ? main.pageId : null,
      frameIsMain: sender.topFrame,
      url: sender.frameUrl ?? "",
      origin: context.local(""),
    });
    if (!trusted) throw new HostError(UNTRUSTED_SENDER);
  };
}
