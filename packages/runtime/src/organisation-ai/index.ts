export { creditBalance } from "./credit-balance.ts";
export {
  ORGANISATION_AI_CACHE_MS,
  OrganisationAi,
  type OrganisationAiRecord,
  type OrganisationKeyDescription,
  type OrganisationKeyStatus,
} from "./organisation-ai.ts";
export {
  checkOrganisationTiers,
  TIER_MODEL_LIMITS,
  type OrganisationTierModel,
  type OrganisationTierProvider,
  type OrganisationTiers,
} from "./organisation-tiers.ts";
