import type { InvitationResult } from "@quillmarsh/core/shared";

/**
 * The request id behind "Send invitation". Pressing again with the same address and role must
 * carry the same id, so the engine e-mails each invitation at most once however often it is sent.
 */
export interface InvitationRequestRecord {
  readonly fingerprint: string;
  readonly id: string;
}

export function invitationFingerprint(email: string, role: string): string {
  return JSON.stringify({ email: email.toLowerCase(), role });
}

/** The record for the next sending: the stored one when address and role are unchanged, else a new id. */
export function nextInvitationRequest(
  previous: InvitationRequestRecord | null,
  email: string,
  role: string,
  newId: () => string,
): InvitationRequestRecord {
  const fingerprint = invitationFingerprint(email, role);
  if (previous && previous.fingerprint === fingerprint) return previous;
  return { fingerprint, id: newId() };
}

export interface InvitationOutcome {
  readonly status: string;
  readonly link: string | null;
}

/**
 * What the card shows for the first result. The engine's own `error` sentence is shown as sent;
 * the console's sentences go through `localize`.
 */
export function invitationOutcome(result: InvitationResult | undefined, localize: (text: string) => string): InvitationOutcome {
  const link = result?.link ? result.link : null;
  if (result?.status === "sent") return { status: localize("Invitation accepted by the email service."), link };
  if (result?.status === "already_member") return { status: localize("This person is already a member."), link };
  if (result?.error) return { status: result.error, link };
  return { status: localize("Delivery pending. You can share the link below."), link };
}

/** The teammate's acceptance address on this console's origin. */
export function teammateInviteLink(origin: string, token: string): string {
  return `${origin}/invite?token=${encodeURIComponent(token)}`;
}
