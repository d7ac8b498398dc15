import { ID_PREFIXES, newId, QuillmarshError } from "@quillmarsh/core";
import { withTenant } from "@quillmarsh/db";
import type { OrganisationPlatform } from "./organisation-platform.ts";
import { teamConstraintError } from "./team-constraint-error.ts";

export interface NewTeam {
  readonly tenantId: string;
  readonly name: string;
  readonly memberUserIds: readonly string[];
}

/** A team of the organisation's own people; answers its id. */
export async function createTeam(platform: Pick<OrganisationPlatform, "db">, team: NewTeam): Promise<string> {
  const id = newId(ID_PREFIXES.team);
  try {
    await withTenant(platform.db, team.tenantId, async (tx) => {
      await tx.query("INSERT INTO teams (id, tenant_id, name) VALUES ($1, $2, $3)", [id, team.tenantId, team.name]);
      for (const userId of team.memberUserIds) {
        // The user table is shared by every organisation: only this organisation's people may join.
        const [member] = await tx.query("SELECT 1 FROM memberships WHERE tenant_id = $1 AND user_id = $2 LIMIT 1", [
          team.tenantId,
          userId,
        ]);
        if (!member) throw new QuillmarshError("NOT_FOUND", "User not found");
        await tx.query("INSERT INTO team_members (tenant_id, team_id, user_id) VALUES ($1, $2, $3)", [team.tenantId, id, userId]);
      }
    });
  } catch (error: unknown) {
    throw teamConstraintError(error);
  }
  return id;
}
