import { localize, localizeTemplate } from "../core/language.ts";
import type { CatalogModel, ModelSettings, ProviderModels } from "@quillmarsh/core/shared";
import { contextText, overrideKey, providerName, typePrice } from "./models-view.ts";
import { NumberTextField } from "./number-text-field.tsx";

export interface ProviderPricesCardProps {
  readonly entry: ProviderModels;
  readonly settings: ModelSettings;
  change(next: ModelSettings): void;
}

function listPrice(value: number | null): string {
  return value === null ? "—" : String(value);
}

export function ProviderPricesCard({ entry, settings, change }: ProviderPricesCardProps) {
  const name = providerName(entry.provider);
  const status = entry.error ?? (entry.configured ? localizeTemplate`${entry.models.length} models` : localize("No key"));
  return (
    <section className="models-card provider-prices" data-provider={entry.provider} aria-label={name}>
      <header className="provider-prices-head">
        <h3>{name}</h3>
        <span className={entry.error ? "provider-status failed" : "provider-status"}>{status}</span>
      </header>
      {entry.models.length > 0 ? (
        <div className="price-table-box">
          <table className="price-table">
            <thead>
              <tr>
                <th>{localize("Model")}</th>
                <th>{localize("Context")}</th>
                <th>{localize("Input / 1M")}</th>
                <th>{localize("Output / 1M")}</th>
              </tr>
            </thead>
            <tbody>
              {entry.models.map((model) => (
                <PriceRow key={model.id} model={model} settings={settings} change={change} />
              ))}
            </tbody>
          </table>
        </div>
      ) : null}
    </section>
  );
}

function PriceRow({ model, settings, change }: { model: CatalogModel; settings: ModelSettings; change(next: ModelSettings): void }) {
  const key = overrideKey(settings, model.provider, model.id);
  const override = key === null ? undefined : settings.priceOverrides[key];
  return (
    <tr data-model={model.id}>
      <td>
        {model.name}
        {model.name !== model.id ? <div className="model-id">{model.id}</div> : null}
      </td>
      <td>{contextText(model.context)}</td>
      <td>
        <NumberTextField
          className="price-field"
         
         
          aria-label={localizeTemplate`${model.name} input price`}
          placeholder={listPrice(model.inputPerM)}
          value={override ? override.in : null}
          onText={(text) => change(typePrice(settings, model, "in", text))}
        />
      </td>
      <td>
        <NumberTextField
          className="price-field"
         
         
          aria-label={localizeTemplate`${model.name} output price`}
          placeholder={listPrice(model.outputPerM)}
          value={override ? override.out : null}
          onText={(text) => change(typePrice(settings, model, "out", text))}
        />
      </td>
    </tr>
  );
}
