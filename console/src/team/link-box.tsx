import { localize } from "../core/language.ts";

/** A link to pass on by hand, on one line, with a button that copies it. */
export function LinkBox({ link }: { link: string }) {
  async function copy() {
    try {
      await navigator.clipboard.writeText(link);
    } catch {
      // A refused clipboard leaves the link on screen to copy by hand.
    }
  }
  return (
    <div className="invite-link-row">
      <code className="invite-link team-link">{link}</code>
      <button type="button" className="button" onClick={() => void copy()}>
        {localize("Copy")}
      </button>
    </div>
  );
}
