import { localize } from "../core/language.ts";
import { statusText, statusTone } from "./status-tone.ts";

export function StatusPill({ status }: { status: string }) {
  return <span className={`status-pill tone-${statusTone(status)}`}>{localize(statusText(status))}</span>;
}
