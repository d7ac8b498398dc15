import type { DeviceLookup, SessionInfo } from "@quillmarsh/core/shared";

export type ApprovalOutcome = "approved" | "denied" | null;
export type ApprovalScreen = "approved" | "denied" | "device" | "form";

const CODE_LETTERS = 8;
const LETTER = /[A-Za-z]/g;

/** Whether the typed text holds a whole user code; other characters are not counted. */
export function canContinue(codeText: string): boolean {
  return (codeText.match(LETTER) ?? []).length >= CODE_LETTERS;
}

/** The card to show: a decision ends the visit, a found device waits for one, else the form. */
export function approvalScreen(outcome: ApprovalOutcome, lookup: DeviceLookup | null): ApprovalScreen {
  if (outcome) return outcome;
  return lookup ? "device" : "form";
}

/** The platform line under the device name; product and platform words stay untranslated. */
export function platformLabel(platform: string | null): string {
  if (platform === null) return "";
  return platform === "darwin" ? "Mac" : platform;
}

/** The name of the organisation the approved computer will act in. */
export function currentOrganisationName(me: SessionInfo | null): string {
  if (!me || me.tenantId === null) return "";
  return me.memberships.find((membership) => membership.tenant_id === me.tenantId)?.name ?? "";
}
