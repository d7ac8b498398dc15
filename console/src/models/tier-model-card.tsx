import { useId } from "react";
import { localize, localizeTemplate } from "../core/language.ts";
import { formatUsd } from "./model-price-text.ts";
import { EFFORT_LEVELS, type ModelTierCard } from "./model-tiers.ts";
import { chooseEffort, chooseModel, providerName, tierValue, turnEstimate, unlistedTierModel, type Listings } from "./models-view.ts";
import type { ModelSettings } from "@quillmarsh/core/shared";

export interface TierModelCardProps {
  readonly card: ModelTierCard;
  readonly settings: ModelSettings;
  readonly listings: Listings;
  change(next: ModelSettings): void;
}

export function TierModelCard({ card, settings, listings, change }: TierModelCardProps) {
  const { tier, icon: Icon } = card;
  const chosen = settings.routing.tiers[tier] ?? null;
  const unlisted = unlistedTierModel(listings, chosen);
  const estimate = turnEstimate(settings, listings, tier);
  const modelField = useId();
  const effortField = useId();
  return (
    <section className="models-card tier-model-card" data-tier={tier} aria-label={card.name}>
      <h2 className="tier-model-name">
        <Icon size={18} aria-hidden="true" />
        {card.name}
      </h2>
      <p className="models-muted">{card.what}</p>
      <div className="field">
        <label htmlFor={modelField}>{localize("Model")}</label>
        <select id={modelField} value={tierValue(chosen)} onChange={(event) => change(chooseModel(settings, tier, event.target.value))}>
          <option value="">{localize("Not used")}</option>
          {unlisted ? <option value={tierValue(unlisted)}>{`${unlisted.model} · ${providerName(unlisted.provider)}`}</option> : null}
          {listings.providers
            .filter((entry) => entry.models.length > 0)
            .map((entry) => (
              <optgroup key={entry.provider} label={providerName(entry.provider)}>
                {entry.models.map((model) => (
                  <option key={model.id} value={`${entry.provider}:${model.id}`}>
                    {model.priced ? `${model.name} · ${formatUsd(model.inputPerM)} / ${formatUsd(model.outputPerM)}` : model.name}
                  </option>
                ))}
              </optgroup>
            ))}
        </select>
      </div>
      <div className="field">
        <label htmlFor={effortField}>{localize("Reasoning effort")}</label>
        <select id={effortField} value={chosen?.effort ?? ""} disabled={!chosen} onChange={(event) => change(chooseEffort(settings, tier, event.target.value))}>
          {EFFORT_LEVELS.map((level) => (
            <option key={level} value={level}>
              {level === "" ? localize("Model default") : level}
            </option>
          ))}
        </select>
      </div>
      <p className="tier-estimate">
        {localize("Typical turn ≈")} {estimate === null ? "—" : localizeTemplate`${estimate.toFixed(2)} credits`}
      </p>
    </section>
  );
}
