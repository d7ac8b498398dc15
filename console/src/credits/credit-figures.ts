/** A number with a fixed count of decimals and "." as decimal point, in either language. */
export function fixed(value: number, decimals: number): string {
  return Number(value).toFixed(decimals);
}

export interface DeltaView {
  readonly text: string;
  readonly added: boolean;
}

/** A ledger delta: "+" and green above zero, otherwise as it is (a debit keeps its minus sign). */
export function deltaView(delta: number): DeltaView {
  const added = Number(delta) > 0;
  return { text: added ? `+${fixed(delta, 2)}` : fixed(delta, 2), added };
}

/** The line under the balance. */
export function balanceLine(enforced: boolean, localize: (text: string) => string): string {
  const available = localize("credits available");
  return enforced ? available : `${available} · ${localize("usage is tracked but not limited yet")}`;
}

/** A connector charge's kind as words: social_account_activation reads "social account activation". */
export function chargeKindWords(kind: string): string {
  return kind.replaceAll("_", " ");
}

/** A stored instant in the page's locale; text that is not a date is shown as received. */
export function localDateTime(iso: string, locale: string): string {
  const date = new Date(iso);
  return Number.isNaN(date.getTime()) ? iso : date.toLocaleString(locale);
}
