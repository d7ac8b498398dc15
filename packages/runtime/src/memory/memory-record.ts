export type MemoryLayer = "business" | "assistant" | "personal";
export type MemoryKind = "fact" | "lesson" | "work" | "voice" | "preference";
/** "proposed" is a business fact waiting for an admin. */
export type MemoryStatus = "active" | "proposed";
export type MemorySource = "person" | "assistant" | "system";

/** A row of `memories`, without its stored search vector. */
export interface MemoryRecord {
  id: string;
  tenant_id: string;
  layer: MemoryLayer;
  kind: MemoryKind;
  agent_instance_id: string | null;
  user_id: string | null;
  content: string;
  status: MemoryStatus;
  pinned: boolean;
  source: MemorySource;
  created_by: string | null;
  created_at: Date;
  updated_at: Date;
}

export type FoundMemory = Pick<
  MemoryRecord,
  "id" | "layer" | "kind" | "agent_instance_id" | "user_id" | "content" | "status" | "pinned" | "source" | "created_at"
>;
