import { localize } from "../core/language.ts";
import type { Behaviour } from "@quillmarsh/core/shared";

// Built once at load, after the language is settled; the order is the order of the choices.
export const BEHAVIOUR_LABELS: Readonly<Record<Behaviour, string>> = {
  allow: localize("Runs automatically"),
  approval_required: localize("Needs approval"),
  deny: localize("Not allowed"),
};

export const BEHAVIOURS = Object.keys(BEHAVIOUR_LABELS) as Behaviour[];

export function isBehaviour(value: unknown): value is Behaviour {
  return typeof value === "string" && Object.hasOwn(BEHAVIOUR_LABELS, value);
}
