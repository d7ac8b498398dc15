import { PlanningHomeAnswer, type AssistantHandoff } from "@quillmarsh/core/shared";
import { useCallback, useEffect, useState } from "react";
import { Link } from "react-router";
import { AttentionPanel } from "../attention/attention-panel.tsx";
import { api } from "../core/api.ts";
import { ErrorBanner } from "../core/error-banner.tsx";
import { localize } from "../core/language.ts";
import { useSession } from "../core/session-provider.tsx";
import { useApiResource } from "../core/use-api-resource.ts";
import { HomeApprovalCard } from "./home-approval-card.tsx";
import { CodeProjectsCard } from "./code-projects-card.tsx";
import { browserTimeZone, homeCounts, refreshBody, shownPlan } from "./day-plan-view.ts";
import { GoalsCard } from "./goals-card.tsx";
import { HandoffsCard } from "./handoffs-card.tsx";
import { HomeCounters } from "./home-counters.tsx";
import { HomeHeader } from "./home-header.tsx";
import { MeetingsSection } from "./meetings-section.tsx";
import { PlanSection } from "./plan-section.tsx";
import type { PlanTab } from "./planning-home.ts";
import { RoutinesSection } from "./routines-section.tsx";
import { SetupCard } from "./setup-card.tsx";
import { SourcesCard } from "./sources-card.tsx";
import { WorkReviewed } from "./work-reviewed.tsx";
import "./home.css";

export const HOME_POLL_MS = 30_000;
const SHOWN_APPROVALS = 4;

function messageOf(failure: unknown): string {
  return failure instanceof Error ? failure.message : String(failure);
}

/** The start page: the person's working day from one read of the home view. */
export function HomePage() {
  const { me } = useSession();
  const home = useApiResource("/planning/home", PlanningHomeAnswer);
  const [tab, setTab] = useState<PlanTab>("today");
  const [refreshing, setRefreshing] = useState(false);
  const [pageError, setPageError] = useState<string | null>(null);
  const [formOpen, setFormOpen] = useState(false);
  const { reload } = home;
  const data = home.data;

  useEffect(() => {
    const timer = window.setInterval(() => void reload(), HOME_POLL_MS);
    return () => window.clearInterval(timer);
  }, [reload]);

  const updateBrief = useCallback(async () => {
    setRefreshing(true);
    setPageError(null);
    try {
      await api.post("/planning/refresh", refreshBody(data, tab));
      await reload();
    } catch (failure: unknown) {
      setPageError(messageOf(failure));
    } finally {
      setRefreshing(false);
    }
  }, [data, tab, reload]);

  const sendHandoff = useCallback(
    async (handoff: AssistantHandoff) => {
      try {
        await api.post(`/planning/handoffs/${encodeURIComponent(handoff.id)}/send`, {});
        await reload();
      } catch (failure: unknown) {
        setPageError(messageOf(failure));
      }
    },
    [reload],
  );

  const plan = shownPlan(data, tab);
  const approvals = data?.approvals ?? [];
  const profile = data?.profile ?? null;

  return (
    <div className="page-frame home-page">
      <HomeHeader home={data} userName={me?.user?.name} refreshing={refreshing} onRefresh={updateBrief} />
      <ErrorBanner message={pageError ?? home.error} />
      {profile ? null : <SetupCard />}
      <HomeCounters counts={homeCounts(data, plan)} />
      <div className="home-columns">
        <div className="home-main">
          {approvals.length ? (
            <section className="home-card decisions-section">
              <div className="home-card-head">
                <h2>{localize("Decisions waiting for you")}</h2>
                <Link to="/approvals">{localize("All approvals →")}</Link>
              </div>
              {approvals.slice(0, SHOWN_APPROVALS).map((approval) => (
                <HomeApprovalCard key={approval.id} item={approval} allowed={approval.can_decide === true} reload={reload} />
              ))}
            </section>
          ) : null}
          <PlanSection plan={plan} tab={tab} onTab={setTab} />
          <MeetingsSection plan={plan} />
          <RoutinesSection
            routines={data?.automations ?? []}
            formOpen={formOpen}
            onToggleForm={() => setFormOpen(!formOpen)}
            timezone={profile?.timezone || browserTimeZone()}
            onSaved={async () => {
              setFormOpen(false);
              await reload();
            }}
            reload={reload}
          />
          <WorkReviewed plan={plan} />
        </div>
        <aside className="home-side">
          <AttentionPanel
            planId={plan?.id}
            items={plan?.attention ?? []}
            approvalCount={approvals.length}
            schedulerErrors={data?.schedulerErrors ?? []}
            memoryCount={data?.memoryProposals?.length ?? 0}
            onRefresh={updateBrief}
            refreshing={refreshing}
            hasPlan={plan !== null}
          />
          <GoalsCard plan={plan} profile={profile} />
          <CodeProjectsCard />
          <HandoffsCard handoffs={data?.handoffs ?? []} onSend={sendHandoff} />
          <SourcesCard plan={plan} />
        </aside>
      </div>
    </div>
  );
}
