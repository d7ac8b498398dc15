import type { Capability } from "./tool-grant.ts";

/** Deny beats everything; allow beats approval_required, so one allowing grant is enough to skip approval. */
export function combineCapabilities(effects: readonly Capability[]): Capability | undefined {
  if (effects.includes("deny")) return "deny";
  if (effects.includes("allow")) return "allow";
  if (effects.includes("approval_required")) return "approval_required";
  return undefined;
}
