import type { Tier } from "../models/model-tiers.ts";

export interface AiKeyItem {
  readonly kind: string;
  readonly configured: boolean;
  readonly last4: string | null;
  readonly status: "unverified" | "ok" | "failed" | null;
  readonly statusDetail: string | null;
}

/** A tier's stored choice: a vendor, "local" with its server address, or a CLI. */
export interface TierChoice {
  readonly provider: string;
  readonly model: string;
  readonly effort?: string;
  readonly baseUrl?: string;
}

export type TierChoices = Readonly<Partial<Record<Tier, TierChoice | null>>>;

export interface LocalServer {
  readonly id: string;
  readonly name: string;
  readonly baseUrl: string;
  readonly running: boolean;
  readonly models: readonly string[];
}

/** The answer of GET /api/ai. */
export interface AiAnswer {
  readonly keys: readonly AiKeyItem[];
  readonly tiers: TierChoices;
  readonly platformTiers: Readonly<Partial<Record<Tier, { readonly provider: string; readonly model: string } | null>>> | null;
  readonly desktop: boolean;
  readonly cloudUrl: string | null;
  readonly local: readonly LocalServer[] | null;
}

export interface CliItem {
  readonly provider: string;
  readonly name: string;
  readonly state: string;
  readonly version: string | null;
  readonly auth: string;
  readonly loginCommand: string;
  readonly docs: string;
}

export interface ModelItem {
  readonly id: string;
  readonly name: string;
  readonly inputPerM?: number | null;
  readonly outputPerM?: number | null;
}

/** The answer of PUT /api/ai/keys/<vendor>. */
export type KeyTestResult = { readonly ok: true; readonly models: number } | { readonly ok: false; readonly detail: string };
