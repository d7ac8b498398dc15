import { AccessInviteCheckAnswer } from "@quillmarsh/core/shared";
import { useEffect, useState } from "react";
import { api } from "../core/api.ts";

/** Checks an early-access invite code once; gives the invited e-mail, or an error for the page banner. */
export function useAccessInvite(code: string | null) {
  const [invitedEmail, setInvitedEmail] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  useEffect(() => {
    if (!code) return undefined;
    let live = true;
    api
      .get(`/access-invites/check?code=${encodeURIComponent(code)}`, AccessInviteCheckAnswer)
      .then((answer) => {
        if (!live) return;
        if (answer.valid && answer.email) setInvitedEmail(answer.email);
        else setError("This invitation is invalid, used or expired.");
      })
      .catch((failure: unknown) => {
        if (live) setError(failure instanceof Error ? failure.message : String(failure));
      });
    return () => {
      live = false;
    };
  }, [code]);
  return { invitedEmail, error };
}
