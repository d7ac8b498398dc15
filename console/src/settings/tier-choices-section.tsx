import type { AiAnswer, TierChoices } from "@quillmarsh/core/shared";
import { localize } from "../core/language.ts";
import type { Tier } from "../models/model-tiers.ts";
import { choiceValue, platformOptionLabel, savedChoiceOption, sourceOptions, type ModelItem, type ModelSource } from "./ai-view.ts";
import { TIER_LABELS } from "./tier-labels.ts";

const TIER_ORDER: readonly Tier[] = ["fast", "standard", "deep"];

export interface TierChoicesSectionProps {
  readonly ai: AiAnswer;
  readonly canWrite: boolean;
  readonly choices: TierChoices;
  readonly sources: readonly ModelSource[];
  readonly lists: ReadonlyMap<string, readonly ModelItem[]>;
  choose(tier: Tier, value: string): void;
}

export function TierChoicesSection({ ai, canWrite, choices, sources, lists, choose }: TierChoicesSectionProps) {
  return (
    <section className="settings-section">
      <h2>{localize("Which model answers")}</h2>
      <p className="settings-muted">
        {localize("Each request goes to the cheapest tier that can handle it. Pick one of your models per tier; tiers left empty use")}{" "}
        {localize("Quillmarsh AI (credits)")}.
      </p>
      {sources.length === 0 ? (
        <p className="settings-muted">
          {localize("Add a key")}
          {ai.local ? localize(", sign in to a CLI, or start a local model server") : null} {localize("to choose your own models.")}
        </p>
      ) : null}
      <div className="ai-tier-cards">
        {TIER_ORDER.map((tier) => {
          const saved = savedChoiceOption(choices[tier], lists);
          return (
            <label key={tier} className="settings-card ai-tier-card" data-tier={tier}>
              <span className="ai-tier-name">{TIER_LABELS[tier]}</span>
              <select value={choiceValue(choices[tier])} disabled={!canWrite} onChange={(event) => choose(tier, event.target.value)}>
                <option value="">{platformOptionLabel(ai, tier)}</option>
                {sources.map((source) => {
                  const group = sourceOptions(source, lists.get(source.key) ?? []);
                  return (
                    <optgroup key={source.key} label={group.label}>
                      {group.options.map((option) => (
                        <option key={option.value} value={option.value}>
                          {option.label}
                        </option>
                      ))}
                    </optgroup>
                  );
                })}
                {saved ? <option value={saved.value}>{saved.label}</option> : null}
              </select>
            </label>
          );
        })}
      </div>
    </section>
  );
}
