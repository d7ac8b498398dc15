/** A note as the engine stores it. */
export interface MemoryNote {
  readonly id: string;
  readonly layer: "business" | "assistant" | "personal";
  readonly kind: "fact" | "lesson" | "work" | "voice" | "preference";
  readonly agent_instance_id?: string | null;
  readonly user_id?: string | null;
  readonly content: string;
  readonly status: "active" | "proposed";
  readonly pinned: boolean;
  readonly source: string;
  readonly created_at: string;
}

export interface AssistantMemory {
  readonly id: string;
  readonly name: string;
  readonly key: string;
  readonly lessons: readonly MemoryNote[];
  readonly work: readonly MemoryNote[];
}

export interface PlatformLearning {
  readonly id: string;
  readonly statement: string;
  readonly areas: readonly string[];
  readonly source: string;
  readonly orgs: number;
  readonly updated_at: string;
}

/** The answer of GET /api/memory. */
export interface MemoryAnswer {
  readonly canEditBusiness: boolean;
  readonly business: readonly MemoryNote[];
  readonly assistants: readonly AssistantMemory[];
  readonly voice: string;
  readonly personal: readonly MemoryNote[];
  readonly learnings: readonly PlatformLearning[];
}

/** The answer of GET /api/memory/status. */
export interface MemoryStatus {
  readonly memories: { readonly saved: number; readonly proposed: number };
  readonly observations: { readonly recorded: number; readonly awaiting_outcome: number };
  readonly nightlyEnabled: boolean;
  readonly sharesLearningCounts: boolean;
}

export type NotePinChange = { readonly pinned: boolean } | { readonly confirm: true; readonly pinned: true };
