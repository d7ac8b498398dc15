import { localize } from "../core/language.ts";

export function OrDivider() {
  return (
    <div className="or-divider" role="separator">
      <span>{localize("or")}</span>
    </div>
  );
}
