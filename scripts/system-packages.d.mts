export interface SystemPackage {
  name: string;
  file: string;
}

export const SYSTEM_PACKAGES: Record<"postgresql" | "chromium" | "bubblewrap", SystemPackage>;

export type SystemPackagePlan =
  | { action: "none" }
  | { action: "install"; prefix: string[]; packages: string[] }
  | { action: "stop"; message: string };

export function planSystemPackages(facts: { missing: string[]; isRoot: boolean; passwordlessSudo: boolean; hasAptGet: boolean }): SystemPackagePlan;

export function ensureSystemPackages(keys: (keyof typeof SYSTEM_PACKAGES)[]): void;
