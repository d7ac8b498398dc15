/** Member requests carry a kind; a summary without one, or with any other, is a tool approval. */
export const MEMBER_REQUEST_KINDS = ["shared_memory", "shared_access"] as const;

export type MemberRequestKind = (typeof MEMBER_REQUEST_KINDS)[number];

function field(summary: unknown, name: string): unknown {
  if (summary === null || typeof summary !== "object" || Array.isArray(summary)) return undefined;
  return (summary as Record<string, unknown>)[name];
}

export function memberRequestKind(summary: unknown): MemberRequestKind | undefined {
  const kind = field(summary, "kind");
  return MEMBER_REQUEST_KINDS.find((known) => known === kind);
}

/** A local mirror of a cloud approval holds the cloud's id; any value at all marks it as one. */
export function isCloudMirror(summary: unknown): boolean {
  const id = field(summary, "cloudApprovalId");
  return id !== undefined && id !== null;
}
