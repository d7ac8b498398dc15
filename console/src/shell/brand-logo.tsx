import { localize } from "../core/language.ts";

export const ASSET_VERSION = "v=20261016";

/** The files are twice the width the styles show them at, so they stay sharp on dense screens. */
export function BrandLogo({ dark = false }: { dark?: boolean }) {
  const file = dark ? "quillmarsh-logo-dark.png" : "quillmarsh-logo.png";
  return <img className="brand-logo" src={`/brand/${file}?${ASSET_VERSION}`} width={264} height={45} alt={localize("Quillmarsh")} />;
}
