export const TEAM_SIZES = ["1-10", "11-50", "51-200", "201-1000", "1000+"] as const;

export const WAITLIST_FIELDS = ["email", "name", "company", "teamSize", "useCase"] as const;
export type WaitlistField = (typeof WAITLIST_FIELDS)[number];

/** The fields worth sending: blank ones are left out, the rest go as typed (the engine trims). */
export function waitlistRequest(form: Readonly<Record<WaitlistField, string>>, referral: string | undefined): Record<string, string> {
  const body: Record<string, string> = {};
  for (const field of WAITLIST_FIELDS) if (form[field].trim()) body[field] = form[field];
  if (referral) body.ref = referral;
  return body;
}
