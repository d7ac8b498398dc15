import { QuillmarshError } from "@quillmarsh/core";

const UNIQUE_VIOLATION = "23505";
const FOREIGN_KEY_VIOLATION = "23503";

/**
 * A team's input is checked by the tables' constraints; this turns their refusals into replies a
 * person can act on. Anything else is passed on unchanged.
 */
export function teamConstraintError(error: unknown): unknown {
  if (typeof error !== "object" || error === null) return error;
  const { code, constraint } = error as { code?: unknown; constraint?: unknown };
  if (code === UNIQUE_VIOLATION && constraint === "teams_tenant_id_name_key") {
    return new QuillmarshError("CONFLICT", "A team with this name already exists", { cause: error });
  }
  if (code === UNIQUE_VIOLATION && constraint === "team_members_pkey") {
    return new QuillmarshError("VALIDATION_ERROR", "Each team member can be listed only once", { cause: error });
  }
  if (code === FOREIGN_KEY_VIOLATION) {
    return new QuillmarshError("NOT_FOUND", "User not found", { cause: error });
  }
  return error;
}
