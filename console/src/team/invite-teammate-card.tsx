import { CreatedInvitationAnswer, InvitationSendAnswer, RolesAnswer } from "@quillmarsh/core/shared";
import { useRef, useState } from "react";
import { api } from "../core/api.ts";
import { ErrorBanner } from "../core/error-banner.tsx";
import { localize } from "../core/language.ts";
import { useApiResource } from "../core/use-api-resource.ts";
import { failureMessage } from "./failure-message.ts";
import { invitationOutcome, nextInvitationRequest, teammateInviteLink, type InvitationRequestRecord } from "./invitation-request.ts";
import { LinkBox } from "./link-box.tsx";

const DEFAULT_ROLE = "member";

/** Invites a teammate by e-mail or by a link to pass on; shown only to members who manage members. */
export function InviteTeammateCard() {
  const roles = useApiResource("/roles", RolesAnswer);
  const [email, setEmail] = useState("");
  const [role, setRole] = useState(DEFAULT_ROLE);
  const [busy, setBusy] = useState(false);
  const [status, setStatus] = useState("");
  const [link, setLink] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  const request = useRef<InvitationRequestRecord | null>(null);

  const roleNames = Array.isArray(roles.data) ? roles.data.map((entry) => entry.name) : [];
  const options = roleNames.includes(role) ? roleNames : [role, ...roleNames];
  const disabled = busy || email === "";

  async function sendInvitation() {
    const record = nextInvitationRequest(request.current, email, role, () => crypto.randomUUID());
    request.current = record;
    setBusy(true);
    setError(null);
    setStatus("");
    try {
      const answer = await api.post("/invitations/send", { emails: [email], role, requestId: record.id }, InvitationSendAnswer);
      const outcome = invitationOutcome(Array.isArray(answer.results) ? answer.results[0] : undefined, localize);
      setLink(outcome.link);
      setStatus(outcome.status);
    } catch (failure: unknown) {
      setError(failureMessage(failure));
    } finally {
      setBusy(false);
    }
  }

  async function createLink() {
    setBusy(true);
    setStatus("");
    try {
      const created = await api.post("/invitations", { email, role }, CreatedInvitationAnswer);
      setLink(teammateInviteLink(window.location.origin, created.token));
      setEmail("");
      setError(null);
    } catch (failure: unknown) {
      setError(failureMessage(failure));
    } finally {
      setBusy(false);
    }
  }

  return (
    <section className="team-card invite-teammate">
      <h2>{localize("Invite a teammate")}</h2>
      <div className="team-invite-row">
        <input
          type="email"
          className="team-input"
          aria-label={localize("Email")}
          placeholder="name@company.com"
          value={email}
          onChange={(event) => setEmail(event.target.value)}
        />
        <select className="team-input" aria-label={localize("Role")} value={role} onChange={(event) => setRole(event.target.value)}>
          {options.map((name) => (
            <option key={name} value={name}>
              {localize(name)}
            </option>
          ))}
        </select>
        <button type="button" className="button primary" disabled={disabled} onClick={() => void sendInvitation()}>
          {busy ? localize("Working…") : localize("Send invitation")}
        </button>
        <button type="button" className="button" disabled={disabled} onClick={() => void createLink()}>
          {localize("Create invite link")}
        </button>
      </div>
      {status ? (
        <p className="team-status" role="status">
          {status}
        </p>
      ) : null}
      {link ? (
        <>
          <LinkBox link={link} />
          <p className="team-hint">{localize("Send the link to your teammate. It expires in 7 days.")}</p>
        </>
      ) : null}
      <ErrorBanner message={error ?? roles.error} />
    </section>
  );
}
