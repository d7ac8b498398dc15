import { COMPOSIO_PLANS, type BillingSettings, type ComposioPlan } from "@quillmarsh/core/shared";
import { useState } from "react";
import { localize } from "../core/language.ts";
import {
  COMPOSIO_FIELDS,
  PRICING_FIELDS,
  withComposio,
  withComposioNumber,
  withPricingNumber,
} from "./billing-settings-form.ts";

/** Where "Vendor dashboard" leads. */
export const COMPOSIO_DASHBOARD_URL = "https://platform.composio.dev/";

export interface ConnectorPricingSectionProps {
  readonly form: BillingSettings;
  readonly saving: boolean;
  /** Bumped whenever the form is replaced from outside, so typed drafts give way to the new values. */
  readonly revision: number;
  change(form: BillingSettings): void;
  save(): void;
  checkUsage(): void;
}

interface NumberInputProps {
  readonly id: string;
  readonly label: string;
  readonly step: string;
  readonly value: number;
  readonly draft: string | undefined;
  onText(text: string): void;
}

function NumberInput({ id, label, step, value, draft, onText }: NumberInputProps) {
  return (
    <label className="field" htmlFor={id}>
      <span>{localize(label)}</span>
      <input id={id} type="number" min={0} step={step} value={draft ?? String(value)} onChange={(event) => onText(event.target.value)} />
    </label>
  );
}

/** The platform administrator's connector pricing and Composio contract, edited as a working copy. */
export function ConnectorPricingSection({ form, saving, revision, change, save, checkUsage }: ConnectorPricingSectionProps) {
  // Texts as typed, so a half-typed "1." is not rewritten to "1" under the cursor.
  const [drafts, setDrafts] = useState<{ revision: number; texts: Readonly<Record<string, string>> }>({ revision, texts: {} });
  const texts = drafts.revision === revision ? drafts.texts : {};
  const typed = (key: string, text: string) => setDrafts({ revision, texts: { ...texts, [key]: text } });

  return (
    <details className="credits-card pricing-section">
      <summary>{localize("Platform administration · pricing and contracts")}</summary>
      <p className="pricing-note">
        {localize("Confirm the actual Composio plan, grandfathered rates, allowance usage and billing cycle in the vendor dashboard before enabling pass-through charges.")}
      </p>
      <div className="field-row">
        {PRICING_FIELDS.map((field) => (
          <NumberInput
            key={field.key}
            id={`pricing-${field.key}`}
            label={field.label}
            step={field.step}
            value={form[field.key]}
            draft={texts[field.key]}
            onText={(text) => {
              typed(field.key, text);
              change(withPricingNumber(form, field.key, text));
            }}
          />
        ))}
      </div>
      <div className="field-row">
        <label className="field" htmlFor="pricing-plan">
          <span>{localize("Composio contract")}</span>
          <select id="pricing-plan" value={form.composio.plan} onChange={(event) => change(withComposio(form, { plan: event.target.value as ComposioPlan }))}>
            {COMPOSIO_PLANS.map((plan) => (
              <option key={plan} value={plan}>
                {plan}
              </option>
            ))}
          </select>
        </label>
        <label className="field" htmlFor="pricing-period">
          <span>{localize("Usage cycle (UTC month)")}</span>
          <input id="pricing-period" type="month" value={form.composio.period} onChange={(event) => change(withComposio(form, { period: event.target.value }))} />
        </label>
      </div>
      <div className="field-row">
        {COMPOSIO_FIELDS.map((field) => (
          <NumberInput
            key={field.key}
            id={`pricing-${field.key}`}
            label={field.label}
            step={field.step}
            value={form.composio[field.key]}
            draft={texts[`composio.${field.key}`]}
            onText={(text) => {
              typed(`composio.${field.key}`, text);
              change(withComposioNumber(form, field.key, text));
            }}
          />
        ))}
      </div>
      <label className="check-line">
        <input type="checkbox" checked={form.composio.verified} onChange={(event) => change(withComposio(form, { verified: event.target.checked }))} />
        {localize("I verified this platform contract and allowances")}
      </label>
      <label className="check-line">
        <input type="checkbox" checked={form.enforce} onChange={(event) => change({ ...form, enforce: event.target.checked })} />
        {localize("Reserve credits before paid connector actions")}
      </label>
      <div className="pricing-actions">
        <button type="button" className="button primary" disabled={saving} onClick={save}>
          {localize("Save pricing")}
        </button>
        <button type="button" className="button" onClick={checkUsage}>
          {localize("Check Composio usage")}
        </button>
        <a className="button" href={COMPOSIO_DASHBOARD_URL} target="_blank" rel="noreferrer noopener">
          {localize("Vendor dashboard")}
        </a>
      </div>
    </details>
  );
}
