import { QuillmarshError } from "@quillmarsh/core";
import { hasPermission } from "@quillmarsh/policy";

/** The signed-in member making a request, built fresh for every request. */
export interface Caller {
  readonly userId: string;
  readonly tenantId: string;
  readonly roleIds: readonly string[];
  readonly permissions: readonly string[];
  readonly teamIds: readonly string[];
}

export function requirePermission(caller: Pick<Caller, "permissions">, permission: string): void {
  if (!hasPermission(caller.permissions, permission)) {
    throw new QuillmarshError("FORBIDDEN", `Requires ${permission}`);
  }
}
