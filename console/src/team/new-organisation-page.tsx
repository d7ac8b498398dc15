import { useState, type FormEvent } from "react";
import { useNavigate } from "react-router";
import { api } from "../core/api.ts";
import { ErrorBanner } from "../core/error-banner.tsx";
import { localize } from "../core/language.ts";
import { useSession } from "../core/session-provider.tsx";
import { PageFrame } from "../shell/page-frame.tsx";
import { failureMessage } from "./failure-message.ts";
import "./team.css";

export function NewOrganisationPage() {
  const { refresh } = useSession();
  const navigate = useNavigate();
  const [name, setName] = useState("");
  const [error, setError] = useState<string | null>(null);
  // A second press while the first is on its way would create a second organisation.
  const [busy, setBusy] = useState(false);

  async function create(event: FormEvent) {
    event.preventDefault();
    if (name.trim() === "" || busy) return;
    setBusy(true);
    try {
      await api.post("/auth/organisations", { name });
    } catch (failure: unknown) {
      setError(failureMessage(failure));
      setBusy(false);
      return;
    }
    // The engine has already moved the session to the new organisation.
    await refresh();
    await navigate("/connections?welcome=1");
  }

  return (
    <PageFrame title={localize("New organisation")} subtitle={localize("Each organisation has its own connections, assistants, team and audit log.")}>
      <form className="team-card new-organisation" onSubmit={(event) => void create(event)}>
        <input
          className="team-input"
          aria-label={localize("Organisation name")}
          placeholder={localize("Organisation name")}
          autoFocus
          value={name}
          onChange={(event) => setName(event.target.value)}
        />
        <ErrorBanner message={error} />
        <button type="submit" className="button primary" disabled={busy || name.trim() === ""}>
          {localize("Create")}
        </button>
      </form>
    </PageFrame>
  );
}
