import { QuillmarshError, sha256Hex } from "@quillmarsh/core";
import { withSystem, withTenant } from "@quillmarsh/db";
import type { OrganisationPlatform } from "./organisation-platform.ts";

export interface FoundInvitation {
  tenantId: string;
  inv: {
    id: string;
    email: string;
    role_id: string;
    role: string;
    status: string;
    expires_at: Date;
    /** The organisation's name. */
    org: string;
  };
}

const TENANT_PART = /^ten_[0-9a-f]+$/;

/** The organisation id in the token picks the tenant transaction; the secret must then match its hash. */
export async function findInvitation(platform: OrganisationPlatform, token: string): Promise<FoundInvitation> {
  const [tenantId = "", secret = ""] = token.split(".");
  if (tenantId === "" || secret === "" || !TENANT_PART.test(tenantId)) {
    throw new QuillmarshError("NOT_FOUND", "Invalid invitation");
  }
  const [inv] = await withTenant(platform.db, tenantId, (tx) =>
    tx.query<FoundInvitation["inv"]>(
      `SELECT i.id, i.email, i.role_id, r.name AS role, i.status, i.expires_at, t.name AS org
       FROM invitations i
       JOIN roles r ON r.id = i.role_id
       JOIN tenants t ON t.id = i.tenant_id
       WHERE i.tenant_id = $1 AND i.token_hash = $2`,
      [tenantId, sha256Hex(secret)],
    ),
  );
  if (!inv || inv.status !== "pending" || new Date(inv.expires_at).getTime() < platform.clock.now().getTime()) {
    throw new QuillmarshError("NOT_FOUND", "Invitation is invalid or expired");
  }
  return { tenantId, inv };
}

export interface InvitationPreview {
  email: string;
  organisation: string;
  role: string;
  hasAccount: boolean;
}

export async function previewInvitation(platform: OrganisationPlatform, token: string): Promise<InvitationPreview> {
  const { inv } = await findInvitation(platform, token);
  const users = await withSystem(platform.db, (tx) => tx.query("SELECT 1 FROM users WHERE email = $1", [inv.email]));
  return { email: inv.email, organisation: inv.org, role: inv.role, hasAccount: users.length > 0 };
}
