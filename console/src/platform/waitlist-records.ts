export interface WaitlistEntry {
  readonly id: string;
  readonly email: string;
  readonly name: string | null;
  readonly company: string | null;
  readonly teamSize: string | null;
  readonly useCase: string | null;
  readonly referrals: number;
  readonly score: number;
  readonly rank: number | null;
  readonly invitedAt: string | null;
  readonly createdAt: string;
}

export interface WaitlistAnswer {
  readonly waiting: readonly WaitlistEntry[];
  readonly invited: readonly WaitlistEntry[];
}
