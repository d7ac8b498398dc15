import { z } from "zod";

export const Membership = z.object({
  tenant_id: z.string(),
  name: z.string(),
  slug: z.string(),
  role: z.string(),
});
export type Membership = z.infer<typeof Membership>;

/** GET /api/auth/me: the signed-in person and every organisation they may switch to. */
export const SessionInfo = z.object({
  user: z.object({ id: z.string(), email: z.string(), name: z.string() }).nullable(),
  isPlatformAdmin: z.boolean(),
  tenantId: z.string().nullable(),
  memberships: z.array(Membership),
  permissions: z.array(z.string()),
});
export type SessionInfo = z.infer<typeof SessionInfo>;

/** GET /api/auth/status */
export const AuthStatusAnswer = z.object({
  setupRequired: z.boolean(),
  setupTokenRequired: z.boolean(),
  signupOpen: z.boolean(),
  googleEnabled: z.boolean(),
});
export type AuthStatusAnswer = z.infer<typeof AuthStatusAnswer>;

/** POST /api/auth/login, /api/auth/setup, /api/auth/accept-invitation: the account signed in. */
export const SignedInAnswer = z.object({ userId: z.string(), tenantId: z.string().nullable() });
export type SignedInAnswer = z.infer<typeof SignedInAnswer>;

/** POST /api/auth/signup */
export const SignUpAnswer = z.object({ userId: z.string(), tenantId: z.string(), isPlatformAdmin: z.boolean() });
export type SignUpAnswer = z.infer<typeof SignUpAnswer>;

/** POST /api/auth/organisations, POST /api/auth/switch */
export const TenantAnswer = z.object({ tenantId: z.string() });
export type TenantAnswer = z.infer<typeof TenantAnswer>;

/** GET /api/auth/invitation */
export const InvitationPreviewAnswer = z.object({
  email: z.string(),
  organisation: z.string(),
  role: z.string(),
  hasAccount: z.boolean(),
});
export type InvitationPreviewAnswer = z.infer<typeof InvitationPreviewAnswer>;
