/** The assistant areas; the order is the area guess's tie-break order. */
export const AREAS = ["marketing", "crm", "social", "delivery", "website"] as const;

export type Area = (typeof AREAS)[number];

/**
 * Maps the retired area id "outreach" to its successor; every other value passes unchanged, so
 * the validation that follows still refuses unknown areas (and "Outreach": the match is exact).
 */
export function normalizeAreaId<T>(value: T): T | "marketing" {
  return value === "outreach" ? "marketing" : value;
}
