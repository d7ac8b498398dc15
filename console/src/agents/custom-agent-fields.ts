import type { CustomAgentProfile } from "./agent-records.ts";

export interface CustomAgentField {
  readonly key: keyof CustomAgentProfile;
  readonly label: string;
  readonly required: boolean;
  readonly shortest: number;
  readonly longest: number;
}

/** The profile of a custom assistant, in form order; the engine applies the same limits to trimmed text. */
export const CUSTOM_AGENT_FIELDS: readonly CustomAgentField[] = [
  { key: "name", label: "Agent name", required: true, shortest: 1, longest: 80 },
  { key: "specialization", label: "Specialization", required: true, shortest: 3, longest: 500 },
  { key: "responsibilities", label: "Responsibilities and tasks", required: true, shortest: 10, longest: 4000 },
  { key: "context", label: "Business context and audience", required: false, shortest: 0, longest: 4000 },
  { key: "outputs", label: "Preferred outputs and language", required: false, shortest: 0, longest: 2000 },
  { key: "rules", label: "Working rules and boundaries", required: false, shortest: 0, longest: 2000 },
];

export const EMPTY_PROFILE: CustomAgentProfile = { name: "", specialization: "", responsibilities: "", context: "", outputs: "", rules: "" };

/** The text the preset is chosen from: the specialization, a space and the responsibilities. */
export function presetText(profile: CustomAgentProfile): string {
  return `${profile.specialization} ${profile.responsibilities}`;
}

/** The optional and required fields, other than the name, that the review lists. */
export function reviewedFields(profile: CustomAgentProfile): CustomAgentField[] {
  return CUSTOM_AGENT_FIELDS.filter((field) => field.key !== "name" && profile[field.key].trim() !== "");
}

/** The form starts from the texts the language switch kept; it opens when any of them holds text. */
export function restoredProfile(restore: (key: string) => string | undefined): { profile: CustomAgentProfile; open: boolean } {
  const profile = Object.fromEntries(CUSTOM_AGENT_FIELDS.map((field) => [field.key, restore(field.key) ?? ""])) as unknown as CustomAgentProfile;
  return { profile, open: CUSTOM_AGENT_FIELDS.some((field) => profile[field.key] !== "") };
}
