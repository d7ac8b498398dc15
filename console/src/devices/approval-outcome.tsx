import { CircleCheck, CircleX } from "lucide-react";
import { localize, localizeTemplate } from "../core/language.ts";

export function ApprovedCard({ deviceName }: { deviceName: string }) {
  return (
    <div className="device-outcome approved">
      <CircleCheck size={36} aria-hidden="true" />
      <p className="device-outcome-line">{localizeTemplate(["You’re signed in on ", "."], deviceName)}</p>
      <p className="device-hint">{localize("You can close this page and go back to the app.")}</p>
    </div>
  );
}

export function DeniedCard() {
  return (
    <div className="device-outcome denied">
      <CircleX size={36} aria-hidden="true" />
      <p className="device-outcome-line">{localize("Sign-in denied.")}</p>
    </div>
  );
}
