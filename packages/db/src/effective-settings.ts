import { getSettingDefinition, resolveSetting } from "@quillmarsh/core";
import type { ResolvedSetting, SettingLayer, TenantWritableScope } from "@quillmarsh/core";
import type { DbTransaction } from "./db-handle.ts";

export interface SettingContext {
  tenantId: string;
  industry?: string | null;
  teamIds?: readonly string[];
  userId?: string | null;
  agentInstanceId?: string | null;
  templateSettings?: Record<string, unknown>;
  runOverrides?: Record<string, unknown>;
}

export interface StoredSettingRow {
  key: string;
  scope: TenantWritableScope;
  scope_ref: string;
  value: unknown;
  updated_by: string | null;
  updated_at: Date | null;
}

const STORED_SCOPES: readonly TenantWritableScope[] = ["tenant", "team", "user", "agent_instance"];

function referencesFor(scope: TenantWritableScope, context: SettingContext): readonly string[] {
  switch (scope) {
    case "tenant":
      return [context.tenantId];
    case "team":
      return context.teamIds ?? [];
    case "user":
      return context.userId ? [context.userId] : [];
    case "agent_instance":
      return context.agentInstanceId ? [context.agentInstanceId] : [];
  }
}

/** Within one scope the smallest number wins (the most restrictive team); otherwise the newest row. */
function pickWithinScope(rows: readonly StoredSettingRow[]): StoredSettingRow | undefined {
  let winner: StoredSettingRow | undefined;
  for (const row of rows) {
    if (!winner) {
      winner = row;
    } else if (typeof winner.value === "number" && typeof row.value === "number") {
      if (row.value < winner.value) winner = row;
    } else if ((row.updated_at?.getTime() ?? 0) > (winner.updated_at?.getTime() ?? 0)) {
      winner = row;
    }
  }
  return winner;
}

const has = (values: Record<string, unknown> | undefined, key: string) =>
  values !== undefined && Object.prototype.hasOwnProperty.call(values, key);

/** Resolves one setting over its eight layers, reading inside the caller's (normally tenant) transaction. */
export async function loadEffectiveSetting(
  tx: DbTransaction,
  key: string,
  context: SettingContext,
): Promise<ResolvedSetting> {
  if (!getSettingDefinition(key)) throw new Error(`Unknown setting: ${key}`);
  let cohortValues: Record<string, unknown> = {};
  if (context.industry) {
    const [cohort] = await tx.query<{ value: unknown }>(
      "SELECT value FROM cohort_settings WHERE industry = $1 AND key = $2",
      [context.industry, key],
    );
    if (cohort) cohortValues = { [key]: cohort.value };
  }
  const rows = await tx.query<StoredSettingRow>(
    "SELECT key, scope, scope_ref, value, updated_by, updated_at FROM settings WHERE tenant_id = $1 AND key = $2",
    [context.tenantId, key],
  );
  return resolveEffectiveSetting(key, context, { cohortValues, rows });
}

/** What the database holds for some settings, read in bulk by a caller that needs several at once. */
export interface StoredSettings {
  /** The organisation's industry's values by key; none when it has no industry. */
  cohortValues: Readonly<Record<string, unknown>>;
  /** The organisation's `settings` rows of those keys. */
  rows: readonly StoredSettingRow[];
}

/** Resolves one setting over its eight layers from rows already read. */
export function resolveEffectiveSetting(key: string, context: SettingContext, stored: StoredSettings): ResolvedSetting {
  const definition = getSettingDefinition(key);
  if (!definition) throw new Error(`Unknown setting: ${key}`);
  const layers: SettingLayer[] = [];
  if (has(context.templateSettings, key)) {
    layers.push({ scope: "template", value: context.templateSettings![key] });
  }
  if (context.industry && has(stored.cohortValues as Record<string, unknown>, key)) {
    layers.push({ scope: "cohort", value: stored.cohortValues[key] });
  }
  const rows = stored.rows.filter((row) => row.key === key);
  for (const scope of STORED_SCOPES) {
    const references = referencesFor(scope, context);
    const winner = pickWithinScope(rows.filter((row) => row.scope === scope && references.includes(row.scope_ref)));
    if (winner) {
      layers.push({
        scope,
        value: winner.value,
        updatedBy: winner.updated_by,
        updatedAt: winner.updated_at?.toISOString() ?? null,
      });
    }
  }
  if (has(context.runOverrides, key)) {
    layers.push({ scope: "run", value: context.runOverrides![key] });
  }
  return resolveSetting(definition, layers);
}
