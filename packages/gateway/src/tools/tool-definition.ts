import type { z } from "zod";

export const ACTION_CLASSES = ["read", "draft", "external_write", "high_impact"] as const;

export type ActionClass = (typeof ACTION_CLASSES)[number];

/** Resource type to the ids a call touches; "*" stands for every object of the type. */
export type ToolResources = Readonly<Record<string, readonly string[]>>;

export interface ToolAttributes {
  /** Lower-case recipient domains, first occurrence order. */
  readonly recipientDomains?: readonly string[];
}

/**
 * One named, typed tool. The functions receive the parsed arguments (defaults filled, unknown keys
 * removed) and must stay pure: the policy, the approval scope and the adapter all see the same value.
 */
export interface ToolDefinition<Input extends z.ZodType = z.ZodType> {
  readonly name: string;
  readonly provider: string;
  readonly action: string;
  readonly actionClass: ActionClass;
  readonly description: string;
  readonly input: Input;
  // Method syntax on purpose: it lets a definition typed for its own arguments sit in a list of
  // definitions of any arguments.
  resources?(args: z.output<Input>): ToolResources;
  attributes?(args: z.output<Input>): ToolAttributes;
  connectionProvider?(args: z.output<Input>): string;
  readonly retrySafe?: boolean;
  readonly approveWhenUntrusted?: boolean;
  costPence?(args: z.output<Input>): number;
}

/** Marks a literal as a tool definition; returns it unchanged. */
export function tool<Input extends z.ZodType>(definition: ToolDefinition<Input>): ToolDefinition<Input> {
  return definition;
}
