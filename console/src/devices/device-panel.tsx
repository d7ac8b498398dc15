import { Loader2, Monitor } from "lucide-react";
import { localize } from "../core/language.ts";
import { platformLabel } from "./approval-view.ts";
import type { DeviceLookup } from "@quillmarsh/core/shared";

export interface DevicePanelProps {
  lookup: DeviceLookup;
  email: string;
  organisationName: string;
  codeText: string;
  busy: boolean;
  onDecide(approve: boolean): void;
}

/** The computer that asked to sign in, what approving it means, and the decision. */
export function DevicePanel({ lookup, email, organisationName, codeText, busy, onDecide }: DevicePanelProps) {
  return (
    <div className="device-panel">
      <div className="device-identity">
        <Monitor size={28} aria-hidden="true" />
        <div>
          <div className="device-name">{lookup.deviceName}</div>
          <div className="device-platform">{platformLabel(lookup.platform)}</div>
        </div>
      </div>
      {/* "in" stays English in both languages; the other pieces are translated one by one. */}
      <p className="device-sentence">
        {localize("This app will act as")} <strong>{email}</strong> in <strong>{organisationName}</strong>{" "}
        {localize("and use its credits. Only approve it if you just started sign-in on this computer and the code matches:")}{" "}
        <strong className="device-code">{codeText}</strong>
      </p>
      <div className="device-actions">
        <button type="button" className="button" disabled={busy} onClick={() => onDecide(false)}>
          {localize("Deny")}
        </button>
        <button type="button" className="button primary" disabled={busy} onClick={() => onDecide(true)}>
          {busy ? <Loader2 size={16} className="spinning" aria-hidden="true" /> : null}
          {localize("Approve")}
        </button>
      </div>
    </div>
  );
}
