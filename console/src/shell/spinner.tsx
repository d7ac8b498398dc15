import { localize } from "../core/language.ts";

export function CentredSpinner() {
  return (
    <div className="centred-screen" role="status" aria-label={localize("Loading…")}>
      <span className="spinner" />
    </div>
  );
}
