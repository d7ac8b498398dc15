import type { AccessInvite, AccessInvitesAnswer } from "@quillmarsh/core/shared";

export interface InviteTexts {
  localize(text: string): string;
  localizeTemplate(pieces: readonly string[], ...values: readonly unknown[]): string;
}

/** "Unlimited", or how many company invites are left of the allowance. */
export function allowanceText(list: AccessInvitesAnswer, texts: InviteTexts): string {
  if (list.remaining === null) return texts.localize("Unlimited");
  return texts.localizeTemplate(["", " of ", " left"], list.remaining, list.limit ?? 0);
}

/** Whether the allowance is used up; an unlimited or unread list never is. */
export function allowanceUsedUp(list: AccessInvitesAnswer | null): boolean {
  return list?.remaining === 0;
}

/** One created invite; "joined" and "not joined yet" stay English in both languages. */
export function companyInviteLine(invite: AccessInvite): string {
  return `${invite.email} · ${invite.usedAt ? "joined" : "not joined yet"}`;
}
