import { Brain, Building2, Globe2, PenLine, type LucideIcon } from "lucide-react";
import { localize } from "../core/language.ts";

export type MemoryTabId = "business" | "assistants" | "voice" | "learnings";

export interface MemoryTab {
  readonly id: MemoryTabId;
  readonly name: string;
  readonly icon: LucideIcon;
}

// Built once at load, after the language is settled.
export const MEMORY_TABS: readonly MemoryTab[] = [
  { id: "business" as const, name: "Business", icon: Building2 },
  { id: "assistants" as const, name: "Assistants", icon: Brain },
  { id: "voice" as const, name: "Your voice", icon: PenLine },
  { id: "learnings" as const, name: "Platform learnings", icon: Globe2 },
].map((tab) => ({ ...tab, name: localize(tab.name) }));
