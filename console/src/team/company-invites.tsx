import { AccessInvitesAnswer, InviteLinkAnswer } from "@quillmarsh/core/shared";
import { useState } from "react";
import { api } from "../core/api.ts";
import { ErrorBanner } from "../core/error-banner.tsx";
import { localize, localizeTemplate } from "../core/language.ts";
import { useApiResource } from "../core/use-api-resource.ts";
import { allowanceText, allowanceUsedUp, companyInviteLine } from "./company-invite-view.ts";
import { failureMessage } from "./failure-message.ts";
import { LinkBox } from "./link-box.tsx";

/** Early-access links for people at other companies, who sign up into a workspace of their own. */
export function CompanyInvites() {
  const list = useApiResource("/access-invites", AccessInvitesAnswer);
  const [email, setEmail] = useState("");
  const [link, setLink] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  const loaded = list.data && typeof list.data === "object" ? list.data : null;
  const usedUp = allowanceUsedUp(loaded);

  async function create() {
    try {
      const created = await api.post("/access-invites", { email }, InviteLinkAnswer);
      setLink(created.link);
      setEmail("");
      setError(null);
      await list.reload();
    } catch (failure: unknown) {
      setError(failureMessage(failure));
    }
  }

  return (
    <section className="team-card company-invites">
      <div className="team-card-heading">
        <h2>{localize("Invite another company")}</h2>
        {loaded ? <span className="team-allowance">{allowanceText(loaded, { localize, localizeTemplate })}</span> : null}
      </div>
      <p>{localize("Quillmarsh is invitation-only. Give a founder or friend at another company a way in: they get their own workspace.")}</p>
      <div className="team-invite-row">
        <input
          type="email"
          className="team-input"
          aria-label={localize("Email")}
          placeholder="founder@startup.com"
          value={email}
          disabled={usedUp}
          onChange={(event) => setEmail(event.target.value)}
        />
        <button type="button" className="button" disabled={usedUp || email === ""} onClick={() => void create()}>
          {localize("Create invite link")}
        </button>
      </div>
      <ErrorBanner message={error ?? list.error} />
      {link ? <LinkBox link={link} /> : null}
      {loaded && loaded.invites.length > 0 ? (
        <ul className="team-company-list">
          {loaded.invites.map((invite) => (
            <li key={`${invite.email}-${invite.createdAt}`}>{companyInviteLine(invite)}</li>
          ))}
        </ul>
      ) : null}
    </section>
  );
}
