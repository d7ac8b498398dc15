import { localize } from "../core/language.ts";
import type { ModelSettings } from "@quillmarsh/core/shared";
import { setCredits, setRoutingNumber } from "./models-view.ts";
import { NumberTextField } from "./number-text-field.tsx";

export function CreditsCard({ settings, change }: { settings: ModelSettings; change(next: ModelSettings): void }) {
  return (
    <section className="models-card">
      <h2>{localize("Credits")}</h2>
      <p className="models-muted">{localize("Each call costs its model price × your markup, converted to credits. Customers see credits, not dollars.")}</p>
      <label className="field">
        <span>{localize("Credits per $1 of cost")}</span>
        <NumberTextField value={settings.routing.creditsPerUsd} onText={(text) => change(setRoutingNumber(settings, "creditsPerUsd", text))} />
      </label>
      <label className="field">
        <span>{localize("Markup (×)")}</span>
        <NumberTextField value={settings.routing.markup} onText={(text) => change(setRoutingNumber(settings, "markup", text))} />
      </label>
      <label className="field">
        <span>{localize("Welcome credits for new organisations")}</span>
        <NumberTextField value={settings.credits.signupGrant} onText={(text) => change(setCredits(settings, { signupGrant: text }))} />
      </label>
      <label className="check-line">
        <input type="checkbox" checked={settings.credits.enforce} onChange={(event) => change(setCredits(settings, { enforce: event.target.checked }))} />
        {localize("Stop organisations at 0 credits")}
      </label>
    </section>
  );
}
