import { Check, Loader2 } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import { Link } from "react-router";
import { api } from "../core/api.ts";
import { ErrorBanner } from "../core/error-banner.tsx";
import { localize } from "../core/language.ts";
import { useApiResource } from "../core/use-api-resource.ts";
import { PageFrame } from "../shell/page-frame.tsx";
import { CreditsCard } from "./credits-card.tsx";
import { EscalationCard } from "./escalation-card.tsx";
import { MODEL_TIERS } from "./model-tiers.ts";
import { ModelsOverviewAnswer, type ModelSettings } from "@quillmarsh/core/shared";
import { ProviderPricesCard } from "./provider-prices-card.tsx";
import { TierModelCard } from "./tier-model-card.tsx";
import "./models.css";

const SAVED_SHOWN_MS = 2_500;

function messageOf(failure: unknown): string {
  return failure instanceof Error ? failure.message : String(failure);
}

export function ModelsRoutingPage() {
  const view = useApiResource("/platform/models", ModelsOverviewAnswer);
  const [working, setWorking] = useState<ModelSettings | null>(null);
  const [saving, setSaving] = useState(false);
  const [saved, setSaved] = useState(false);
  const [saveError, setSaveError] = useState<string | null>(null);
  const savedTimer = useRef<number | undefined>(undefined);
  const { reload } = view;

  useEffect(() => {
    if (view.data?.settings) setWorking(structuredClone(view.data.settings));
  }, [view.data]);
  useEffect(() => () => window.clearTimeout(savedTimer.current), []);

  const title = localize("Models & routing");
  if (!working || !view.data) {
    if (view.loading) {
      return (
        <PageFrame title={title}>
          <Loader2 className="spinning" aria-label={localize("Loading…")} />
        </PageFrame>
      );
    }
    return (
      <PageFrame title={title}>
        <ErrorBanner message={view.error} />
      </PageFrame>
    );
  }

  async function save(settings: ModelSettings) {
    setSaveError(null);
    setSaving(true);
    try {
      await api.put("/platform/models/settings", settings);
      setSaved(true);
      window.clearTimeout(savedTimer.current);
      savedTimer.current = window.setTimeout(() => setSaved(false), SAVED_SHOWN_MS);
      await reload();
    } catch (failure: unknown) {
      setSaveError(messageOf(failure));
    } finally {
      setSaving(false);
    }
  }

  const listings = view.data;
  const anyKey = listings.providers.some((entry) => entry.configured);
  const actions = (
    <button type="button" className="button primary" disabled={saving} onClick={() => void save(working)}>
      {saving ? <Loader2 size={16} className="spinning" aria-hidden="true" /> : saved ? <Check size={16} aria-hidden="true" /> : null}
      {saved ? localize("Saved") : localize("Save changes")}
    </button>
  );
  return (
    <PageFrame title={title} subtitle={localize("Every request goes to the cheapest tier that can handle it. You choose the model behind each tier.")} actions={actions}>
      <ErrorBanner message={view.error ?? saveError} />
      {anyKey ? null : (
        <p className="models-note">
          {localize("No model provider key yet. Add a provider key under")} <Link to="/platform">{localize("Platform admin")}</Link>
          {localize(", then come back to pick models.")}
        </p>
      )}
      <div className="tier-cards">
        {MODEL_TIERS.map((card) => (
          <TierModelCard key={card.tier} card={card} settings={working} listings={listings} change={setWorking} />
        ))}
      </div>
      <div className="models-pair">
        <EscalationCard settings={working} change={setWorking} />
        <CreditsCard settings={working} change={setWorking} />
      </div>
      <h2 className="models-heading">{localize("Available models and prices")}</h2>
      <p className="models-muted">
        {localize("Listed from each provider with your key. Prices are USD per 1M tokens, from LiteLLM’s open price list; type a value to override it.")}
      </p>
      <div className="provider-list">
        {listings.providers.map((entry) => (
          <ProviderPricesCard key={entry.provider} entry={entry} settings={working} change={setWorking} />
        ))}
      </div>
    </PageFrame>
  );
}
