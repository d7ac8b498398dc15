import type { ToolGrant } from "@quillmarsh/core/shared";

/** Grants that look alike to the reader, shown and changed as one. */
/** A grant as the permission list reads it; one without a word on managing falls back to the admin rule. */
export type ListedGrant = Omit<ToolGrant, "can_manage"> & { readonly can_manage?: boolean };

export interface PermissionEntry extends ListedGrant {
  readonly ids: readonly string[];
  readonly who: readonly string[];
}

/** The entries of one assistant, in the order the engine listed its grants. */
export interface PermissionGroup {
  /** The assistant id for a custom assistant, else its name. */
  readonly key: string;
  readonly name: string | null;
  readonly custom: boolean;
  readonly entries: readonly PermissionEntry[];
}

export interface CustomAgentProfile {
  readonly name: string;
  readonly specialization: string;
  readonly responsibilities: string;
  readonly context: string;
  readonly outputs: string;
  readonly rules: string;
}
