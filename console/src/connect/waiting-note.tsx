import type { ReactNode } from "react";
import { localize } from "../core/language.ts";
import type { ConnectFlowHandle } from "./use-connect-flow.ts";

/** What the person does elsewhere while the flow waits, and the way to give up. */
export function WaitingNote({ auth, children }: { auth: ConnectFlowHandle; children: ReactNode }) {
  return (
    <div className="connect-waiting">
      {children}
      <button type="button" className="link-button" disabled={auth.busy} onClick={auth.cancel}>
        {localize("Cancel")}
      </button>
    </div>
  );
}
