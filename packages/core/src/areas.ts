/** The assistant areas; the order is the area guess's tie-break order. */
export const AREAS = ["marketing", "crm", "social", "delivery", "website"] as const;

export type Area = (typeof AREAS)[number];
