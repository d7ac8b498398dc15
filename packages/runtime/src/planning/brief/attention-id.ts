import { sha256Hex } from "@quillmarsh/core";

export type AttentionKind = "source" | "mailbox" | "note" | "chat";

/** Stable across rebuilds: the same kind and reference always give the same id. */
export function attentionId(kind: AttentionKind, reference: string): string {
  return `att_${sha256Hex(`${kind}:${reference}`).slice(0, 20)}`;
}
