import type { WaitlistEntry } from "@quillmarsh/core/shared";
import { localize } from "../core/language.ts";
import { inviteButton, orDash, personDetail, personName, waitlistInviteMailto } from "./waitlist-view.ts";

export interface WaitlistRowProps {
  readonly entry: WaitlistEntry;
  /** The sign-up link produced for this entry during this visit. */
  readonly link: string | undefined;
  readonly busy: boolean;
  invite(): void;
}

async function copy(link: string) {
  try {
    await navigator.clipboard.writeText(link);
  } catch {
    // A refused clipboard leaves the mail button as the way to pass the link on.
  }
}

function LinkCell({ entry, link, busy, invite }: WaitlistRowProps) {
  if (link) {
    return (
      <>
        <button type="button" className="button" onClick={() => void copy(link)}>
          {localize("Copy link")}
        </button>{" "}
        <a className="button" href={waitlistInviteMailto(entry.email, link)}>
          {localize("Email")}
        </a>
      </>
    );
  }
  const { label, primary } = inviteButton(entry);
  return (
    <button type="button" className={primary ? "button primary" : "button"} disabled={busy} onClick={invite}>
      {label}
    </button>
  );
}

export function WaitlistRow(props: WaitlistRowProps) {
  const { entry } = props;
  return (
    <tr data-entry={entry.id}>
      <td className="figure">{orDash(entry.rank)}</td>
      <td>
        <strong>{personName(entry)}</strong>
        <span className="person-detail">{personDetail(entry)}</span>
      </td>
      <td>{orDash(entry.teamSize)}</td>
      <td>
        <span className="use-case">{orDash(entry.useCase)}</span>
      </td>
      <td className="figure">{entry.referrals}</td>
      <td className="figure">{entry.score}</td>
      <td className="invite-cell">
        <LinkCell {...props} />
      </td>
    </tr>
  );
}
