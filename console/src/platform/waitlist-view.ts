import type { WaitlistEntry } from "@quillmarsh/core/shared";
import { localize, localizeTemplate } from "../core/language.ts";

/**
 * The mail link that hands an invitation to the administrator's own mail program. The address goes
 * in as stored; subject and body are URL-encoded.
 */
export function waitlistInviteMailto(email: string, link: string): string {
  const subject = localize("Your Quillmarsh early access");
  const body = localizeTemplate`You're in! Create your Quillmarsh workspace here:\n\n${link}\n\nThe link is for ${email} and expires in 30 days.`;
  return `mailto:${email}?subject=${encodeURIComponent(subject)}&body=${encodeURIComponent(body)}`;
}

export function personName(entry: WaitlistEntry): string {
  return entry.name || entry.email;
}

export function personDetail(entry: WaitlistEntry): string {
  return entry.company ? `${entry.email} · ${entry.company}` : entry.email;
}

/** "Invite" for someone never invited, "New link" for someone invited before. */
export function inviteButton(entry: WaitlistEntry): { label: string; primary: boolean } {
  return entry.invitedAt === null ? { label: localize("Invite"), primary: true } : { label: localize("New link"), primary: false };
}

export function orDash(value: string | number | null): string {
  return value === null || value === "" ? "—" : String(value);
}
