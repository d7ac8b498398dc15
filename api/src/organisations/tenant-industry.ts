import type { DbTransaction } from "@quillmarsh/db";

/** The organisation's industry; null when it has none or there is no such organisation. */
export async function tenantIndustry(tx: DbTransaction, tenantId: string): Promise<string | null> {
  const [tenant] = await tx.query<{ industry: string | null }>("SELECT industry FROM tenants WHERE id = $1", [tenantId]);
  return tenant?.industry ?? null;
}
