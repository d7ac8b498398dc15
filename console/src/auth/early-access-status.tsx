import { useEffect, useRef, useState } from "react";
import type { WaitlistStatusAnswer } from "@quillmarsh/core/shared";
import { localize } from "../core/language.ts";

const COPIED_FOR_MS = 1_500;

export function EarlyAccessStatus({ status }: { status: WaitlistStatusAnswer }) {
  const [copied, setCopied] = useState(false);
  const timer = useRef<number | undefined>(undefined);
  useEffect(() => () => window.clearTimeout(timer.current), []);

  if (status.invited) {
    return <p className="auth-note">{localize("You’re invited. Use the sign-up link we sent you to create your workspace.")}</p>;
  }

  async function copy() {
    try {
      await navigator.clipboard.writeText(status.referralUrl);
    } catch {
      return;
    }
    setCopied(true);
    window.clearTimeout(timer.current);
    timer.current = window.setTimeout(() => setCopied(false), COPIED_FOR_MS);
  }

  return (
    <div className="waitlist-status">
      <div className="waitlist-tiles">
        <div className="tile">
          <span className="caption">{localize("Your place")}</span>
          <strong className="tile-figure">#{status.rank}</strong>
          <small>
            {localize("of")} {status.total} {localize("waiting")}
          </small>
        </div>
        <div className="tile">
          <span className="caption">{localize("Joined with your link")}</span>
          <strong className="tile-figure">{status.referrals}</strong>
          <small>{localize("each one moves you up")}</small>
        </div>
      </div>
      <span className="caption">{localize("Your invite link")}</span>
      <div className="invite-link-row">
        <span className="invite-link">{status.referralUrl}</span>
        <button type="button" className="button" onClick={() => void copy()}>
          {copied ? localize("Copied") : localize("Copy")}
        </button>
      </div>
      <p>{localize("Share it with colleagues and other founders. We invite people from the top of the list.")}</p>
    </div>
  );
}
