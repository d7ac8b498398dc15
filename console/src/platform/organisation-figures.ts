/** Amounts use "." as decimal point in both languages. */
export function modelCostText(costUsd: number): string {
  return `$${Number(costUsd).toFixed(2)}`;
}

export function creditsText(credits: number): string {
  return Number(credits).toFixed(1);
}

export function createdDateText(createdAt: string, locale: string): string {
  return new Date(createdAt).toLocaleDateString(locale);
}

/**
 * The amount typed into the credits prompt, or null when nothing should be sent: a cancelled or
 * empty answer, one that is not a finite number, or 0.
 */
export function creditAmount(answer: string | null): number | null {
  if (answer === null || answer.trim() === "") return null;
  const amount = Number(answer.trim());
  return Number.isFinite(amount) && amount !== 0 ? amount : null;
}
