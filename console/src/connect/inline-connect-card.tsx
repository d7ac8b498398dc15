import { useState } from "react";
import { localize, localizeTemplate } from "../core/language.ts";
import { ApiKeyDialog } from "./api-key-dialog.tsx";
import { hasActiveConnection } from "./catalog-app.ts";
import { ConnectionFieldsDialog } from "./connection-fields-dialog.tsx";
import { creditsSuffix } from "./credits-suffix.ts";
import { FlowError } from "./flow-error.tsx";
import { ServiceLogo } from "./service-logo.tsx";
import { TelegramSetupSteps } from "./telegram-setup-steps.tsx";
import { useCatalogApp } from "./use-catalog-app.ts";
import { useConnectFlow, type ConnectFlowHandle } from "./use-connect-flow.ts";
import { WaitingNote } from "./waiting-note.tsx";

export interface InlineConnectCardProps {
  readonly appId: string;
  readonly reason: string;
  /** Continues the work once the app is connected. */
  resume(): Promise<void> | void;
  onConnected?(): Promise<void> | void;
  readonly connectedLabel?: string;
}

function messageOf(failure: unknown): string {
  return failure instanceof Error ? failure.message : String(failure);
}

function connectText(name: string, auth: ConnectFlowHandle): string {
  if (auth.busy) return localize("Opening…");
  if (auth.waiting) return localize(auth.setup ? "Waiting for Telegram…" : "Open sign-in again");
  return `${localizeTemplate(["Connect ", ""], name)}${creditsSuffix(auth.quote)}`;
}

/** A request to connect one app where the work needs it: in a conversation or the onboarding. */
export function InlineConnectCard({ appId, reason, resume, onConnected, connectedLabel = "Connected · Continue task" }: InlineConnectCardProps) {
  const catalog = useCatalogApp(appId);
  const [cardError, setCardError] = useState<string | null>(null);
  const [resuming, setResuming] = useState(false);
  const app = catalog.app;

  async function connected() {
    try {
      await catalog.reload();
      await onConnected?.();
      await resume();
    } catch (failure: unknown) {
      setCardError(messageOf(failure));
    }
  }

  async function continueTask() {
    setResuming(true);
    setCardError(null);
    try {
      await resume();
    } catch (failure: unknown) {
      setCardError(messageOf(failure));
    } finally {
      setResuming(false);
    }
  }

  const auth = useConnectFlow(appId, app, connected);
  const name = app?.name ?? appId;
  const active = hasActiveConnection(app);
  const disabled = auth.busy || (auth.waiting && Boolean(auth.setup)) || !app || Boolean(app.unavailableReason) || !auth.quote;
  return (
    <div className="inline-connect-card" data-app={appId}>
      <div className="inline-connect-head">
        <ServiceLogo service={appId} logo={app?.logo} size={28} />
        <div>
          <strong>{name}</strong>
          <p>{reason}</p>
        </div>
      </div>
      {active ? (
        <button type="button" className="button primary" disabled={resuming} onClick={() => void continueTask()}>
          {localize(connectedLabel)}
        </button>
      ) : (
        <button type="button" className="button primary" disabled={disabled} onClick={() => auth.connect()}>
          {connectText(name, auth)}
        </button>
      )}
      {auth.waiting && !active ? (
        <WaitingNote auth={auth}>
          {auth.setup ? (
            <TelegramSetupSteps setup={auth.setup} />
          ) : (
            <p className="connect-note">{localize("Finish sign-in in your browser. This card updates when ready.")}</p>
          )}
        </WaitingNote>
      ) : null}
      <FlowError error={cardError ?? catalog.error ?? auth.error} auth={auth} />
      {app?.unavailableReason ? <p className="connect-note">{localize(app.unavailableReason)}</p> : null}
      {app && auth.setupOpen ? <ConnectionFieldsDialog app={app} auth={auth} /> : null}
      {app && auth.keyOpen ? <ApiKeyDialog app={app} onClose={auth.closeKey} onDone={auth.keyConnected} /> : null}
    </div>
  );
}
