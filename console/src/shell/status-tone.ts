export type StatusTone = "green" | "amber" | "brand" | "red" | "grey" | "neutral";

const TONES: Readonly<Record<string, StatusTone>> = {
  active: "green",
  succeeded: "green",
  approved: "green",
  pending: "amber",
  approval_required: "amber",
  waiting_approval: "amber",
  running: "brand",
  denied: "red",
  rejected: "red",
  failed: "red",
  revoked: "grey",
  expired: "grey",
};

export function statusTone(status: string): StatusTone {
  return Object.hasOwn(TONES, status) ? (TONES[status] ?? "neutral") : "neutral";
}

/** The words of a status as shown, before translation: "waiting_approval" reads "waiting approval". */
export function statusText(status: string): string {
  return status.replaceAll("_", " ");
}
