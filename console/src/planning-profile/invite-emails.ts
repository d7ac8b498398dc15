export const MAX_INVITE_RECIPIENTS = 10;
// The longest address mail systems accept.
const MAX_ADDRESS_LENGTH = 254;
// Name, "@", then a domain with at least one inner dot; no spaces, second "@" or angle brackets.
const ADDRESS = /^[^@\s<>]+@[^@\s<>]+\.[^@\s<>]+$/;

export interface ParsedInviteEmails {
  readonly emails: string[];
  /** An English message for `localize`, or null. */
  readonly error: string | null;
}

/** The addresses typed into the invitation box, each once and lower-cased, with what is wrong with them. */
export function parseInviteEmails(text: string): ParsedInviteEmails {
  const emails = [...new Set(text.split(/[\s,;]+/).map((piece) => piece.trim().toLowerCase()).filter(Boolean))];
  if (emails.length === 0) return { emails, error: "Add at least one teammate’s email address." };
  if (emails.length > MAX_INVITE_RECIPIENTS) return { emails, error: "Invite up to 10 teammates at a time." };
  if (emails.some((email) => email.length > MAX_ADDRESS_LENGTH || !ADDRESS.test(email))) {
    return { emails, error: "Use email addresses separated by commas or new lines." };
  }
  return { emails, error: null };
}
