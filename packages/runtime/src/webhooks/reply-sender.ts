import type { JsonObject } from "../skills/skill.ts";

function addressOrUndefined(value: unknown): string | undefined {
  return typeof value === "string" && value.includes("@") ? value : undefined;
}

/** The address a reply event came from: the first of email, from and contact.email that holds an "@". */
export function replySender(payload: JsonObject): string | undefined {
  const contact = payload.contact;
  const contactEmail = contact !== null && typeof contact === "object" ? (contact as Record<string, unknown>).email : undefined;
  return addressOrUndefined(payload.email) ?? addressOrUndefined(payload.from) ?? addressOrUndefined(contactEmail);
}
