import { z } from "zod";

/** A membership as GET /api/members answers it, ordered by e-mail. */
export const Member = z.object({
  user_id: z.string(),
  email: z.string(),
  name: z.string(),
  /** The role's name as stored. */
  role: z.string(),
  status: z.string(),
});
export type Member = z.infer<typeof Member>;

export const MembersAnswer = z.array(Member);
export type MembersAnswer = z.infer<typeof MembersAnswer>;

/** A role as GET /api/roles answers it, ordered by name. */
export const Role = z.object({ id: z.string(), name: z.string(), permissions: z.array(z.string()) });
export type Role = z.infer<typeof Role>;

export const RolesAnswer = z.array(Role);
export type RolesAnswer = z.infer<typeof RolesAnswer>;

/** POST /api/invitations */
export const CreatedInvitationAnswer = z.object({ invitationId: z.string(), token: z.string() });
export type CreatedInvitationAnswer = z.infer<typeof CreatedInvitationAnswer>;

export const InvitationStatus = z.enum(["sent", "already_member", "pending", "unconfigured", "failed"]);
export type InvitationStatus = z.infer<typeof InvitationStatus>;

/** One address's outcome of a sent batch. */
export const InvitationResult = z.object({
  email: z.string(),
  status: InvitationStatus,
  link: z.string().optional(),
  error: z.string().optional(),
});
export type InvitationResult = z.infer<typeof InvitationResult>;

/** POST /api/invitations/send */
export const InvitationSendAnswer = z.object({ results: z.array(InvitationResult), provider: z.literal("resend") });
export type InvitationSendAnswer = z.infer<typeof InvitationSendAnswer>;

/** GET /api/invitations/delivery-status */
export const InvitationDeliveryAnswer = z.object({ provider: z.literal("resend"), configured: z.boolean() });
export type InvitationDeliveryAnswer = z.infer<typeof InvitationDeliveryAnswer>;

export const InvitationEmailSettings = z.object({
  enabled: z.boolean(),
  fromEmail: z.string(),
  fromName: z.string(),
  dailyLimit: z.number(),
  monthlyLimit: z.number(),
});
export type InvitationEmailSettings = z.infer<typeof InvitationEmailSettings>;

/** GET and PUT /api/platform/invitation-email */
export const InvitationEmailAnswer = InvitationDeliveryAnswer.extend({ settings: InvitationEmailSettings });
export type InvitationEmailAnswer = z.infer<typeof InvitationEmailAnswer>;

/** POST /api/invitations/accept: the organisation joined, with a bearer token for it. */
export const AcceptedInvitationAnswer = z.object({ tenantId: z.string(), userId: z.string(), token: z.string() });
export type AcceptedInvitationAnswer = z.infer<typeof AcceptedInvitationAnswer>;
