export type {
  FoundMemory,
  MemoryKind,
  MemoryLayer,
  MemoryRecord,
  MemorySource,
  MemoryStatus,
} from "./memory-record.ts";
export { MAX_CONTEXT_CHARS, MAX_MEMORY_CHARS, WORK_LOG_KEEP } from "./memory-constants.ts";
export { searchQuery } from "./search-query.ts";
export { bullet } from "./bullet.ts";
export { addMemory, type NewMemory } from "./add-memory.ts";
export { searchMemories, type MemorySearch } from "./search-memories.ts";
export { memoryContext, type MemoryContextRequest } from "./memory-context.ts";
export { explicitMemory, type ExplicitMemory } from "./explicit-memory.ts";
export { rememberExplicitRequest, type ExplicitRequest, type RememberedNote } from "./remember-explicit-request.ts";
export { recordWork, type WorkEntry, type WorkStep } from "./record-work.ts";
export { MemoryAdapter } from "./memory-adapter.ts";
