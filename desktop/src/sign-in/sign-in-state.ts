/** What the host tells the sign-in page; the failure message is already in the desktop language. */
export type SignInState =
  | { readonly type: "code"; readonly userCode: string; readonly verificationUrl: string }
  | { readonly type: "done" }
  | { readonly type: "failed"; readonly message: string };

/** A state as it arrives in the page: anything else is ignored there. */
export function parseSignInState(value: unknown): SignInState | null {
  if (typeof value !== "object" || value === null) return null;
  const record = value as Record<string, unknown>;
  if (record.type === "done") return { type: "done" };
  if (record.type === "failed" && typeof record.message === "string") return { type: "failed", message: record.message };
  if (record.type === "code" && typeof record.userCode === "string" && typeof record.verificationUrl === "string") {
    return { type: "code", userCode: record.userCode, verificationUrl: record.verificationUrl };
  }
  return null;
}
