import { useState } from "react";
import { api } from "../core/api.ts";
import { localize } from "../core/language.ts";

export interface RequestAccessBoxProps {
  readonly toolCallId: string;
  readonly busy: boolean;
  run(task: () => Promise<unknown>): Promise<void>;
}

function messageOf(failure: unknown): string {
  return failure instanceof Error ? failure.message : String(failure);
}

/** Lets a member ask an administrator for the shared account that blocked a call. */
export function RequestAccessBox({ toolCallId, busy, run }: RequestAccessBoxProps) {
  const [message, setMessage] = useState<string | null>(null);
  const [accepted, setAccepted] = useState(false);

  function request() {
    void run(async () => {
      try {
        await api.post(`/tool-calls/${encodeURIComponent(toolCallId)}/request-access`, {});
        setAccepted(true);
        setMessage(localize("Your admin has been notified. Return here after approval to continue."));
      } catch (failure: unknown) {
        setMessage(messageOf(failure));
      }
    });
  }

  return (
    <div className="tool-card-section">
      <p>{localize("This is a shared account or resource. Ask your organization admin for access.")}</p>
      <button type="button" className="button" disabled={busy || accepted} onClick={request}>
        {localize("Request access")}
      </button>
      {message ? (
        <p className="access-message" role="status">
          {message}
        </p>
      ) : null}
    </div>
  );
}
