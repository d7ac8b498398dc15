import { AuthStatusAnswer } from "@quillmarsh/core/shared";
import { useEffect, useState } from "react";
import { api } from "../core/api.ts";

export type AuthStatus = Pick<AuthStatusAnswer, "setupRequired" | "signupOpen" | "googleEnabled">;

const CLOSED: AuthStatus = { setupRequired: false, signupOpen: false, googleEnabled: false };

/** Read once when the page opens; until then, and after a failure, everything counts as false. */
export function useAuthStatus(): AuthStatus & { loading: boolean } {
  const [status, setStatus] = useState<AuthStatus>(CLOSED);
  const [loading, setLoading] = useState(true);
  useEffect(() => {
    let live = true;
    api
      .get("/auth/status", AuthStatusAnswer)
      .then((answer) => {
        if (live) setStatus({ setupRequired: answer.setupRequired, signupOpen: answer.signupOpen, googleEnabled: answer.googleEnabled });
      })
      .catch(() => undefined)
      .finally(() => {
        if (live) setLoading(false);
      });
    return () => {
      live = false;
    };
  }, []);
  return { ...status, loading };
}
