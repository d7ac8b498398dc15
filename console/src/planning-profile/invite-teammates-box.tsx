import { InvitationSendAnswer, type InvitationResult } from "@quillmarsh/core/shared";
import { Send } from "lucide-react";
import { useRef, useState } from "react";
import { api } from "../core/api.ts";
import { ErrorBanner } from "../core/error-banner.tsx";
import { localize } from "../core/language.ts";
import { failureMessage } from "../team/failure-message.ts";
import { DeliveryResults } from "./delivery-results.tsx";
import { isInvitationDone, sendButtonLabel } from "./invitation-delivery.ts";
import { parseInviteEmails } from "./invite-emails.ts";
import { readRequestRecord, requestIdFor, writeRequestRecord, type InviteRequestRecord } from "./invite-request-record.ts";
import "./planning-profile.css";

const EXAMPLE_ADDRESSES = "alex@yourcompany.com\nsam@yourcompany.com";

export interface InviteTeammatesBoxProps {
  readonly disabled: boolean;
  /** The session-storage key of this box's request record, so a reload resumes the same request. */
  readonly storageKey: string;
}

/** Invites up to 10 teammates as members, after the person reviews the parsed recipients. */
export function InviteTeammatesBox({ disabled, storageKey }: InviteTeammatesBoxProps) {
  const [text, setText] = useState("");
  const [recipients, setRecipients] = useState<string[] | null>(null);
  const [results, setResults] = useState<readonly InvitationResult[]>([]);
  const [sending, setSending] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [copiedEmail, setCopiedEmail] = useState<string | null>(null);
  const [storedRecord] = useState(() => readRequestRecord(storageKey));
  const record = useRef<InviteRequestRecord | null>(storedRecord);
  // A second press before the page re-renders must not start a second request.
  const inFlight = useRef(false);

  function changeText(value: string) {
    setText(value);
    setRecipients(null);
    setResults([]);
    setError(null);
  }

  function review() {
    const parsed = parseInviteEmails(text);
    setError(parsed.error);
    setRecipients(parsed.error ? null : parsed.emails);
  }

  async function send() {
    if (!recipients || disabled || inFlight.current) return;
    const next = requestIdFor(record.current, recipients, () => crypto.randomUUID());
    record.current = next;
    writeRequestRecord(storageKey, next);
    inFlight.current = true;
    setSending(true);
    setError(null);
    try {
      const answer = await api.post("/invitations/send", { emails: recipients, role: "member", requestId: next.requestId }, InvitationSendAnswer);
      setResults(Array.isArray(answer.results) ? answer.results : []);
    } catch (failure: unknown) {
      // The results of an earlier attempt stay on screen.
      setError(failureMessage(failure));
    } finally {
      inFlight.current = false;
      setSending(false);
    }
  }

  async function copy(email: string, link: string) {
    try {
      await navigator.clipboard.writeText(link);
      setCopiedEmail(email);
    } catch {
      setError("Could not copy the invitation. Open its link and copy it from your browser.");
    }
  }

  const done = isInvitationDone(results);
  return (
    <div className="invite-teammates-box">
      <label className="profile-field wide">
        <span className="profile-caption">{localize("Teammates’ email addresses")}</span>
        <textarea
          className="profile-input"
          rows={3}
          placeholder={EXAMPLE_ADDRESSES}
          disabled={disabled || sending}
          value={text}
          onChange={(event) => changeText(event.target.value)}
        />
      </label>
      <p className="profile-note">
        {localize("Up to 10 people. They join as members with your organization’s default permissions. You review the recipients before anything is sent.")}
      </p>
      {recipients ? (
        <div className="invite-review">
          <p className="invite-review-heading">
            {localize("Send invitations to")} <strong>{recipients.length}</strong> {localize(recipients.length === 1 ? "teammate" : "teammates")}
          </p>
          <ul className="invite-chips">
            {recipients.map((email) => (
              <li key={email} className="invite-chip">
                {email}
              </li>
            ))}
          </ul>
          {done ? null : (
            <button type="button" className="button primary invite-send" disabled={disabled || sending} onClick={() => void send()}>
              {sending ? <span className="spinner invite-spinner" aria-hidden /> : <Send size={14} aria-hidden />}
              {localize(sendButtonLabel(results, error))}
            </button>
          )}
        </div>
      ) : (
        <button type="button" className="button" disabled={disabled || sending || text.trim() === ""} onClick={review}>
          {localize("Review recipients")}
        </button>
      )}
      <ErrorBanner message={error} />
      {results.length > 0 ? <DeliveryResults results={results} copiedEmail={copiedEmail} onCopy={(email, link) => void copy(email, link)} /> : null}
    </div>
  );
}
