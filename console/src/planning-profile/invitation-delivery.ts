import type { InvitationResult, InvitationStatus } from "@quillmarsh/core/shared";

const DELIVERY_TEXTS: Readonly<Record<InvitationStatus, string>> = {
  sent: "Email service accepted the invitation",
  unconfigured: "Email delivery needs administrator setup. Share the invite link.",
  failed: "Email delivery failed. Share the invite link or retry.",
  pending: "Delivery is pending. Check again before sending another invitation.",
  already_member: "Already a member of this organization",
};

/** The English text of a delivery status for `localize`; nothing for a status the console does not know. */
export function invitationDeliveryText(status: string): string | null {
  return Object.hasOwn(DELIVERY_TEXTS, status) ? (DELIVERY_TEXTS[status as InvitationStatus] ?? null) : null;
}

/** Whether the status is settled well: shown in the success colour, and needing no retry. */
export function isDeliverySettled(status: string): boolean {
  return status === "sent" || status === "already_member";
}

/** Every recipient is reached or already in: nothing left to send. */
export function isInvitationDone(results: readonly InvitationResult[]): boolean {
  return results.length > 0 && results.every((result) => isDeliverySettled(result.status));
}

/** The send button's English label for the box's state. */
export function sendButtonLabel(results: readonly InvitationResult[], error: string | null): string {
  if (results.some((result) => result.status === "unconfigured")) return "Try email again";
  if (results.length > 0 || error) return "Retry same invitations";
  return "Send invites";
}
