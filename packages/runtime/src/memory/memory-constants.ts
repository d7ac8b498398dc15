/** Longest body of the remembered-context note, before its frame. */
export const MAX_CONTEXT_CHARS = 6000;
/** Work entries kept per assistant instance; older ones are deleted as new ones arrive. */
export const WORK_LOG_KEEP = 200;
/** Longest stored content, as the table's check allows. */
export const MAX_MEMORY_CHARS = 4000;
