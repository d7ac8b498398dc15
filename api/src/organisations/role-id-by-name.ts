import { QuillmarshError } from "@quillmarsh/core";
import type { DbTransaction } from "@quillmarsh/db";

export async function roleIdByName(tx: DbTransaction, tenantId: string, name: string): Promise<string> {
  const [role] = await tx.query<{ id: string }>("SELECT id FROM roles WHERE tenant_id = $1 AND name = $2", [tenantId, name]);
  if (!role) throw new QuillmarshError("NOT_FOUND", `Role ${name} not found`);
  return role.id;
}
