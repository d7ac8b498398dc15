/** A membership as GET /api/members answers it, ordered by e-mail. */
export interface MemberRow {
  readonly user_id: string;
  readonly email: string;
  readonly name: string;
  /** The role's name as stored. */
  readonly role: string;
  readonly status: string;
}

/** A role as GET /api/roles answers it, ordered by name. */
export interface RoleRow {
  readonly id: string;
  readonly name: string;
  readonly permissions: readonly string[];
}

export type InvitationStatus = "sent" | "already_member" | "pending" | "unconfigured" | "failed";

/** One address's outcome in the answer of POST /api/invitations/send. */
export interface InvitationResult {
  readonly email: string;
  readonly status: InvitationStatus;
  readonly link?: string;
  readonly error?: string;
}

export interface InvitationSendAnswer {
  readonly results: readonly InvitationResult[];
  readonly provider: string;
}

/** The answer of POST /api/invitations. */
export interface CreatedInvitation {
  readonly invitationId: string;
  readonly token: string;
}

export interface AccessInvite {
  readonly email: string;
  readonly createdAt: string;
  readonly usedAt: string | null;
}

/** The answer of GET /api/access-invites. */
export interface AccessInviteList {
  /** Null for unlimited. */
  readonly limit: number | null;
  readonly remaining: number | null;
  readonly invites: readonly AccessInvite[];
}
