import { randomUUID } from "node:crypto";

/**
 * The label, "_" and 32 random hex digits: test data that must not collide (e-mail addresses,
 * slugs, keys), kept apart from `newId`, which makes only identifiers of the known record kinds.
 */
export function uniqueText(label: string): string {
  return `${label}_${randomUUID().replaceAll("-", "")}`;
}
