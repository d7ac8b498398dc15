import type { SessionInfo } from "@quillmarsh/core/shared";

export interface SessionContextValue {
  /** The answer of GET /api/auth/me, or null when nobody is signed in. */
  readonly me: SessionInfo | null;
  readonly loading: boolean;
  refresh(): Promise<void>;
  logout(): Promise<void>;
}
