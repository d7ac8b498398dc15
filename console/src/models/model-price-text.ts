import { localize, localizeTemplate } from "../core/language.ts";

/** A USD amount: "—" without a value, three decimals below one dollar, else two. */
export function formatUsd(value: number | null | undefined): string {
  if (value === null || value === undefined || !Number.isFinite(value)) return "—";
  return `$${value.toFixed(value < 1 ? 3 : 2)}`;
}

export interface PricedModel {
  readonly inputPerM?: number | null;
  readonly outputPerM?: number | null;
}

/** The price text after a model option's name: nothing unpriced, " · free" for a local model. */
export function modelPriceSuffix(model: PricedModel): string {
  const input = model.inputPerM;
  if (input === null || input === undefined) return "";
  if (input === 0) return localize(" · free");
  const output = model.outputPerM;
  return localizeTemplate` · $${String(input)}/$${output === null || output === undefined ? "—" : String(output)} per 1M`;
}
