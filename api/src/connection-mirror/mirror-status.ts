export type MirrorStatus = "active" | "pending" | "reauth_required";

/** The local status of a cloud connection: any state the desktop does not know asks for a new sign-in. */
export function mirrorStatus(cloudStatus: string): MirrorStatus {
  if (cloudStatus === "active" || cloudStatus === "pending") return cloudStatus;
  return "reauth_required";
}
