import { localize } from "../core/language.ts";

export const ASSET_VERSION = "v=20261016";

export function BrandLogo({ dark = false }: { dark?: boolean }) {
  const file = dark ? "quillmarsh-logo-dark.png" : "quillmarsh-logo.png";
  return <img className="brand-logo" src={`/brand/${file}?${ASSET_VERSION}`} width={1200} height={206} alt={localize("Quillmarsh")} />;
}
