import { useEffect, useState } from "react";
import { api } from "../core/api.ts";

export interface AuthStatus {
  readonly setupRequired: boolean;
  readonly signupOpen: boolean;
  readonly googleEnabled: boolean;
}

const CLOSED: AuthStatus = { setupRequired: false, signupOpen: false, googleEnabled: false };

/** Read once when the page opens; until then, and after a failure, everything counts as false. */
export function useAuthStatus(): AuthStatus & { loading: boolean } {
  const [status, setStatus] = useState<AuthStatus>(CLOSED);
  const [loading, setLoading] = useState(true);
  useEffect(() => {
    let live = true;
    api
      .get<Partial<AuthStatus>>("/auth/status")
      .then((answer) => {
        if (live) {
          setStatus({
            setupRequired: answer?.setupRequired === true,
            signupOpen: answer?.signupOpen === true,
            googleEnabled: answer?.googleEnabled === true,
          });
        }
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
