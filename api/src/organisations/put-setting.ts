import {
  getSettingDefinition,
  ID_PREFIXES,
  newId,
  QuillmarshError,
  validateSettingValue,
  type SettingValue,
  type TenantWritableScope,
} from "@quillmarsh/core";
import { appendAudit, withTenant } from "@quillmarsh/db";
import type { OrganisationPlatform } from "./organisation-platform.ts";

export interface SettingWrite {
  tenantId: string;
  actorId: string;
  scope: TenantWritableScope;
  scopeRef: string;
  key: string;
  value: SettingValue;
}

/** Stores one layer's value; bounds are applied when the setting is resolved, not here. */
export async function putSetting(platform: OrganisationPlatform, input: SettingWrite): Promise<void> {
  const definition = getSettingDefinition(input.key);
  if (!definition) throw new QuillmarshError("NOT_FOUND", `Unknown setting ${input.key}`);
  if (!validateSettingValue(definition, input.value)) {
    throw new QuillmarshError("VALIDATION_ERROR", `Setting ${input.key} expects ${definition.type}`);
  }
  const now = platform.clock.now();
  await withTenant(platform.db, input.tenantId, async (tx) => {
    await tx.query(
      `INSERT INTO settings (id, tenant_id, scope, scope_ref, key, value, updated_by, updated_at)
       VALUES ($1, $2, $3, $4, $5, $6::jsonb, $7, $8)
       ON CONFLICT (tenant_id, scope, scope_ref, key)
       DO UPDATE SET value = excluded.value, updated_by = excluded.updated_by, updated_at = excluded.updated_at`,
      [newId(ID_PREFIXES.setting), input.tenantId, input.scope, input.scopeRef, input.key, JSON.stringify(input.value), input.actorId, now],
    );
    await appendAudit(tx, {
      tenantId: input.tenantId,
      actorType: "user",
      actorId: input.actorId,
      action: "setting.updated",
      targetType: "setting",
      targetId: `${input.scope}:${input.scopeRef}:${input.key}`,
      data: { value: input.value },
    });
  });
}
