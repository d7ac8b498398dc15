export { TIER_LABELS, tierLabel } from "../settings/tier-labels.ts";
