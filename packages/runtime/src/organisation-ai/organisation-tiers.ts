import { isAiProvider, QuillmarshError, type AiProviderId } from "@quillmarsh/core";
import { EFFORT_LEVELS, type Effort } from "../models/routing.ts";
import { isTier, TIERS, type Tier } from "../models/tiers.ts";

/** An AI vendor under the organisation's own key, a local model server, or a local coding CLI. */
export type OrganisationTierProvider = AiProviderId | "local" | "codex-cli" | "claude-cli";

/** The organisation's own choice of model for one tier. */
export interface OrganisationTierModel {
  readonly provider: OrganisationTierProvider;
  readonly model: string;
  readonly effort?: Effort;
  /** The address of a local model server. */
  readonly baseUrl?: string;
}

/** Omitted tiers fall through to the platform's routing; null is kept as null. */
export type OrganisationTiers = Readonly<Partial<Record<Tier, OrganisationTierModel | null>>>;

export const TIER_MODEL_LIMITS = Object.freeze({ modelMaxChars: 200, baseUrlMaxChars: 200 });

const NON_VENDOR_PROVIDERS: readonly string[] = ["local", "codex-cli", "claude-cli"];

function isTierProvider(value: unknown): value is OrganisationTierProvider {
  return isAiProvider(value) || (typeof value === "string" && NON_VENDOR_PROVIDERS.includes(value));
}

function invalid(message: string): QuillmarshError {
  return new QuillmarshError("VALIDATION_ERROR", message);
}

function checkTierModel(tier: Tier, value: unknown): OrganisationTierModel | null {
  if (value === null) return null;
  const choice = typeof value === "object" && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
  const { provider, model, effort, baseUrl } = choice;
  if (!isTierProvider(provider)) throw invalid(`Unknown model provider for the ${tier} tier`);
  if (typeof model !== "string" || model.trim() === "" || model.length > TIER_MODEL_LIMITS.modelMaxChars) {
    throw invalid(`The model for the ${tier} tier must be 1 to 200 characters`);
  }
  if (effort !== undefined && !(EFFORT_LEVELS as readonly unknown[]).includes(effort)) {
    throw invalid(`Unknown effort for the ${tier} tier`);
  }
  if (baseUrl !== undefined && (typeof baseUrl !== "string" || baseUrl.length > TIER_MODEL_LIMITS.baseUrlMaxChars)) {
    throw invalid(`The server address for the ${tier} tier must be at most 200 characters`);
  }
  // Only the known fields are kept: the stored map is read back as a model route.
  return {
    provider,
    model,
    ...(effort === undefined ? {} : { effort: effort as Effort }),
    ...(baseUrl === undefined ? {} : { baseUrl }),
  };
}

/**
 * The tier choices as they are stored, or VALIDATION_ERROR for the first tier, in the order fast,
 * standard, deep, that breaks a rule.
 */
export function checkOrganisationTiers(tiers: OrganisationTiers): OrganisationTiers {
  const unknown = Object.keys(tiers).find((name) => !isTier(name));
  if (unknown !== undefined) throw invalid(`Unknown model tier ${unknown}`);
  const checked: Partial<Record<Tier, OrganisationTierModel | null>> = {};
  for (const tier of TIERS) {
    const choice = tiers[tier];
    // An explicit undefined is an omitted tier, as it would be once stored as JSON.
    if (choice !== undefined) checked[tier] = checkTierModel(tier, choice);
  }
  return checked;
}
