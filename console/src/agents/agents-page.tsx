import { useMemo, useState } from "react";
import { api } from "../core/api.ts";
import { ErrorBanner } from "../core/error-banner.tsx";
import { hasPermission } from "../core/has-permission.ts";
import { localize } from "../core/language.ts";
import { useSession } from "../core/session-provider.tsx";
import { useApiResource } from "../core/use-api-resource.ts";
import { PageFrame } from "../shell/page-frame.tsx";
import { agentCards } from "./agent-cards.ts";
import { AgentCardGrid } from "./agent-card-grid.tsx";
import { AgentsAnswer, ToolGrantsAnswer, type Behaviour } from "@quillmarsh/core/shared";
import type { PermissionEntry } from "./agent-records.ts";
import { changeBehaviour } from "./behaviour-change.ts";
import { CustomAgentForm } from "./custom-agent-form.tsx";
import { mergeGrants } from "./permission-entries.ts";
import { PermissionSection } from "./permission-section.tsx";
import "./agents.css";

function messageOf(failure: unknown): string {
  return failure instanceof Error ? failure.message : String(failure);
}

export function AgentsPage() {
  const { me } = useSession();
  const grants = useApiResource("/tool-grants", ToolGrantsAnswer);
  const agents = useApiResource("/agents", AgentsAnswer);
  const [changeError, setChangeError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const isAdmin = hasPermission(me, "admin");
  const { reload: reloadGrants } = grants;
  const { reload: reloadAgents } = agents;

  // A failed grant load shows no section; a failed agent load shows no card.
  const grantList = grants.error === null && Array.isArray(grants.data) ? grants.data : [];
  const agentList = agents.error === null && Array.isArray(agents.data) ? agents.data : [];
  const groups = useMemo(() => mergeGrants(grantList), [grantList]);
  const cards = useMemo(() => agentCards(agentList, groups), [agentList, groups]);

  async function change(entry: PermissionEntry, action: string, behaviour: Behaviour) {
    if (busy) return;
    setBusy(true);
    setChangeError(null);
    try {
      await changeBehaviour(entry, action, behaviour, (path, body) => api.put(path, body));
      await reloadGrants();
    } catch (failure: unknown) {
      setChangeError(messageOf(failure));
    } finally {
      setBusy(false);
    }
  }

  const loaded = grants.data !== null || grants.error !== null;
  return (
    <PageFrame
      title={localize("Agents & permissions")}
      subtitle={localize(
        "What each AI employee may do in each connected app. Reads and drafts run automatically; anything that leaves the company needs approval by default.",
      )}
    >
      <ErrorBanner message={grants.error ?? changeError} />
      {isAdmin ? (
        <CustomAgentForm
          onCreated={() => {
            void reloadAgents();
            void reloadGrants();
          }}
        />
      ) : null}
      <AgentCardGrid cards={cards} />
      {loaded && groups.length === 0 ? (
        <p className="permission-empty">{localize("Connect an app to give your assistants their first permissions.")}</p>
      ) : null}
      {groups.map((group) => (
        <PermissionSection key={group.key} group={group} isAdmin={isAdmin} busy={busy} onChange={(entry, action, behaviour) => void change(entry, action, behaviour)} />
      ))}
    </PageFrame>
  );
}
