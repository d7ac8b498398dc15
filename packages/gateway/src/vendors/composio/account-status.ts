export type ComposioAccountStatus = "pending" | "active" | "failed" | "expired" | "revoked";

/** The service's account status to ours. */
export const STATUS: Readonly<Record<string, ComposioAccountStatus>> = {
  INITIALIZING: "pending",
  INITIATED: "pending",
  ACTIVE: "active",
  FAILED: "failed",
  EXPIRED: "expired",
  INACTIVE: "revoked",
  REVOKED: "revoked",
};

/** An unknown status counts as failed, so nothing treats it as usable. */
export function accountStatusOf(status: unknown): ComposioAccountStatus {
  return typeof status === "string" && Object.hasOwn(STATUS, status) ? STATUS[status]! : "failed";
}
