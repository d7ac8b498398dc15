import { Brain, Gauge, Zap, type LucideIcon } from "lucide-react";
import { localize } from "../core/language.ts";

export type Tier = "fast" | "standard" | "deep";

export interface ModelTierCard {
  readonly tier: Tier;
  readonly name: string;
  readonly what: string;
  readonly icon: LucideIcon;
}

// Built once at load, after the language is settled.
export const MODEL_TIERS: readonly ModelTierCard[] = [
  { tier: "fast", name: "Fast", what: "Look-ups, short questions, quick edits. Cheapest.", icon: Zap },
  { tier: "standard", name: "Standard", what: "Everyday drafting, CRM updates, posts.", icon: Gauge },
  { tier: "deep", name: "Deep reasoning", what: "Analysis, planning, research, code. Strongest.", icon: Brain },
].map((card) => ({ ...card, tier: card.tier as Tier, name: localize(card.name), what: localize(card.what) }));

/** Reasoning effort choices; the empty one is the model's own default. */
export const EFFORT_LEVELS = ["", "low", "medium", "high", "xhigh", "max"] as const;

export type EffortLevel = (typeof EFFORT_LEVELS)[number];
