/** The answer of GET /api/auth/me, kept exactly as received. */
export interface SessionInfo {
  readonly user: { readonly id: string; readonly email: string; readonly name: string } | null;
  readonly isPlatformAdmin: boolean;
  readonly tenantId: string | null;
  readonly memberships: readonly Membership[];
  readonly permissions: readonly string[];
}

export interface Membership {
  readonly tenant_id: string;
  readonly name: string;
  readonly slug: string;
  readonly role: string;
}

export interface SessionContextValue {
  readonly me: SessionInfo | null;
  readonly loading: boolean;
  refresh(): Promise<void>;
  logout(): Promise<void>;
}
