import type { SessionAnswer } from "@quillmarsh/core/shared";

/** The signed-in session as the page keeps it: the answer of GET /api/auth/me. */
export type SessionInfo = SessionAnswer;

export interface SessionContextValue {
  readonly me: SessionInfo | null;
  readonly loading: boolean;
  refresh(): Promise<void>;
  logout(): Promise<void>;
}
