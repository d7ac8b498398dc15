import { LearningsAnswer, type Learning, type LearningStatus } from "@quillmarsh/core/shared";
import { RefreshCw } from "lucide-react";
import { useState } from "react";
import { api } from "../core/api.ts";
import { ErrorBanner } from "../core/error-banner.tsx";
import { localize, localizeTemplate } from "../core/language.ts";
import { useApiResource } from "../core/use-api-resource.ts";
import { PageFrame } from "../shell/page-frame.tsx";
import { failureText } from "./failure-text.ts";
import { LearningRow } from "./learning-row.tsx";
import { groupLearnings, learningChange } from "./learnings-view.ts";
import { OwnPracticeForm } from "./own-practice-form.tsx";
import "./platform.css";

export function PlatformLearningsPage() {
  const learnings = useApiResource("/platform/learnings", LearningsAnswer);
  const [recomputing, setRecomputing] = useState(false);
  const [edited, setEdited] = useState<Record<string, string>>({});
  const [busyId, setBusyId] = useState<string | null>(null);
  const [actionError, setActionError] = useState<string | null>(null);

  /** Every action clears the error, runs, then re-reads; true when the request succeeded. */
  async function act(request: () => Promise<unknown>): Promise<boolean> {
    setActionError(null);
    let succeeded = true;
    try {
      await request();
    } catch (failure: unknown) {
      setActionError(failureText(failure));
      succeeded = false;
    }
    await learnings.reload();
    return succeeded;
  }

  async function recompute() {
    setRecomputing(true);
    try {
      await act(() => api.post("/platform/learnings/recompute"));
    } finally {
      setRecomputing(false);
    }
  }

  async function decide(learning: Learning, status: LearningStatus) {
    setBusyId(learning.id);
    try {
      await act(() => api.patch(`/platform/learnings/${encodeURIComponent(learning.id)}`, learningChange(status, edited[learning.id])));
    } finally {
      setBusyId(null);
    }
  }

  const recomputeButton = (
    <button type="button" className="button" disabled={recomputing} onClick={() => void recompute()}>
      <RefreshCw size={16} className={recomputing ? "spinning" : undefined} aria-hidden="true" />
      {localize("Recompute now")}
    </button>
  );
  const data = learnings.data;
  return (
    <PageFrame title={localize("Platform learnings")} subtitle={localize("What works across businesses, from anonymous counts only. Nothing is used until you publish it.")} actions={recomputeButton}>
      <ErrorBanner message={learnings.error ?? actionError} />
      {data ? (
        <>
          <p className="platform-muted participation">
            {localizeTemplate`${data.participatingOrganisations} organisations currently share anonymous counts. A practice becomes a candidate when at least 3 of them each see it do better, with 20+ observations each.`}
          </p>
          {groupLearnings(data.learnings).map((group) => (
            <section key={group.label} className="platform-card learning-group" aria-label={group.label}>
              <h2>{group.label}</h2>
              {group.learnings.length === 0 ? (
                <p className="platform-muted">{localize("Nothing to review right now.")}</p>
              ) : (
                <ul className="learning-list">
                  {group.learnings.map((learning) => (
                    <LearningRow
                      key={learning.id}
                      learning={learning}
                      edited={edited[learning.id]}
                      busy={busyId === learning.id}
                      edit={(text) => setEdited((current) => ({ ...current, [learning.id]: text }))}
                      decide={(status) => void decide(learning, status)}
                    />
                  ))}
                </ul>
              )}
            </section>
          ))}
        </>
      ) : null}
      <OwnPracticeForm publish={(statement) => act(() => api.post("/platform/learnings", { statement, areas: ["marketing"] }))} />
    </PageFrame>
  );
}
