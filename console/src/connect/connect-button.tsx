import { KeyRound, Plug } from "lucide-react";
import { localize } from "../core/language.ts";
import { ApiKeyDialog } from "./api-key-dialog.tsx";
import type { CatalogApp } from "./catalog-app.ts";
import { ConnectionFieldsDialog } from "./connection-fields-dialog.tsx";
import { creditsSuffix } from "./credits-suffix.ts";
import { FlowError } from "./flow-error.tsx";
import { TelegramSetupSteps } from "./telegram-setup-steps.tsx";
import { useConnectFlow } from "./use-connect-flow.ts";
import { WaitingNote } from "./waiting-note.tsx";

export interface ConnectButtonProps {
  readonly app: CatalogApp;
  readonly allowed?: boolean;
  onConnected(): void | Promise<void>;
  readonly className?: string;
  readonly label?: string;
}

function buttonText(app: CatalogApp, auth: ReturnType<typeof useConnectFlow>, label: string): string {
  if (app.unavailableReason) return localize("Unavailable");
  if (auth.busy) return localize("Opening…");
  if (auth.waiting) return localize(auth.setup ? "Waiting for Telegram…" : "Open sign-in again");
  return `${localize(label)}${creditsSuffix(auth.quote)}`;
}

/** Connects one app from the connections page or a needs-attention item. */
export function ConnectButton({ app, allowed = true, onConnected, className = "button primary", label = "Connect" }: ConnectButtonProps) {
  const auth = useConnectFlow(app.id, app, onConnected);
  const disabled = !allowed || Boolean(app.unavailableReason) || (auth.waiting && Boolean(auth.setup)) || auth.busy || !auth.quote;
  const tooltip = app.unavailableReason ? localize(app.unavailableReason) : allowed ? undefined : localize("Ask an admin to connect organisation apps");
  const Picture = app.via === "apikey" ? KeyRound : Plug;
  return (
    <div className="connect-control">
      <button type="button" className={className} disabled={disabled} title={tooltip} onClick={() => auth.connect()}>
        {auth.busy ? <span className="spinner small" aria-hidden="true" /> : <Picture size={16} aria-hidden="true" />}
        {buttonText(app, auth, label)}
      </button>
      {app.unavailableReason ? <p className="connect-note">{localize(app.unavailableReason)}</p> : null}
      {auth.waiting ? (
        <WaitingNote auth={auth}>
          {auth.setup ? <TelegramSetupSteps setup={auth.setup} /> : <p className="connect-note">{localize("Finish sign-in in your browser.")}</p>}
        </WaitingNote>
      ) : null}
      <FlowError error={auth.error} auth={auth} />
      {auth.setupOpen ? <ConnectionFieldsDialog app={app} auth={auth} /> : null}
      {auth.keyOpen ? <ApiKeyDialog app={app} onClose={auth.closeKey} onDone={auth.keyConnected} /> : null}
    </div>
  );
}
