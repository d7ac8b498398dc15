import { localize } from "../core/language.ts";

/** The labels of credit ledger reasons, localised once as the console loads. */
export const CREDIT_REASONS: Readonly<Record<string, string>> = {
  grant: localize("Credits added"),
  purchase: localize("Purchase"),
  usage: localize("Assistant work"),
  adjustment: localize("Adjustment"),
  refund: localize("Refund"),
};

/** A reason's label; a reason the table lacks is shown as stored. */
export function reasonLabel(reason: string): string {
  return Object.hasOwn(CREDIT_REASONS, reason) ? (CREDIT_REASONS[reason] ?? reason) : reason;
}
