import { SettingScopes } from "./setting-definitions.ts";
import type { SettingDefinition, SettingScope } from "./setting-definitions.ts";

export interface SettingLayer {
  scope: SettingScope;
  /** Stored JSON; null is a value, undefined is none. */
  value: unknown;
  updatedBy?: string | null;
  /** ISO text. */
  updatedAt?: string | null;
}

export interface ResolvedSetting {
  key: string;
  effectiveValue: unknown;
  /** The winning layer's scope, or "platform" when the value was clamped to a platform bound. */
  source: SettingScope;
  clamped: boolean;
  platformMaximum?: number;
  /** Every layer present, in scope order, the platform layer always included. */
  layers: Partial<Record<SettingScope, unknown>>;
  updatedBy: string | null;
  updatedAt: string | null;
}

export function resolveSetting(definition: SettingDefinition, layers: readonly SettingLayer[]): ResolvedSetting {
  const slots = new Map<SettingScope, SettingLayer>();
  slots.set("platform", { scope: "platform", value: definition.platformDefault });
  for (const layer of layers) slots.set(layer.scope, layer);

  let winner: SettingLayer | undefined;
  const present: Partial<Record<SettingScope, unknown>> = {};
  for (const scope of SettingScopes) {
    const layer = slots.get(scope);
    if (!layer) continue;
    present[scope] = layer.value;
    if (layer.value !== undefined) winner = layer;
  }
  winner ??= { scope: "platform", value: definition.platformDefault };

  let effectiveValue = winner.value;
  let clamped = false;
  if (definition.type === "number" && typeof winner.value === "number") {
    const { platformMaximum, platformMinimum } = definition;
    let number = winner.value;
    if (platformMaximum !== undefined && number > platformMaximum) {
      number = platformMaximum;
      clamped = true;
    }
    if (platformMinimum !== undefined && number < platformMinimum) {
      number = platformMinimum;
      clamped = true;
    }
    effectiveValue = number;
  }

  return {
    key: definition.key,
    effectiveValue,
    source: clamped ? "platform" : winner.scope,
    clamped,
    ...(definition.platformMaximum === undefined ? {} : { platformMaximum: definition.platformMaximum }),
    layers: present,
    updatedBy: winner.updatedBy ?? null,
    updatedAt: winner.updatedAt ?? null,
  };
}
