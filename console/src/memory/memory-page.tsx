import { useEffect, useMemo, useRef, useState } from "react";
import { api } from "../core/api.ts";
import { ErrorBanner } from "../core/error-banner.tsx";
import { localize } from "../core/language.ts";
import { useApiResource } from "../core/use-api-resource.ts";
import { PageFrame } from "../shell/page-frame.tsx";
import { AssistantsTab } from "./assistants-tab.tsx";
import { BusinessTab } from "./business-tab.tsx";
import { LearningsTab } from "./learnings-tab.tsx";
import { runMemoryChange } from "./memory-change.ts";
import { MemoryAnswer } from "@quillmarsh/core/shared";
import { MemoryStatusPanel } from "./memory-status-panel.tsx";
import { MemoryTabs } from "./memory-tab-bar.tsx";
import type { MemoryTabId } from "./memory-tabs.ts";
import { chooseAssistant, nextVoiceField } from "./memory-view.ts";
import type { NoteActions } from "./note-actions.ts";
import { useReadOnFocus } from "./use-read-on-focus.ts";
import { VoiceTab } from "./voice-tab.tsx";
import "./memory.css";

const SAVED_SHOWN_MS = 1_500;

export function MemoryPage() {
  const memory = useApiResource("/memory", MemoryAnswer);
  const [tab, setTab] = useState<MemoryTabId>("business");
  const [addText, setAddText] = useState("");
  const [voice, setVoice] = useState("");
  const lastVoice = useRef<string | null>(null);
  const [saved, setSaved] = useState(false);
  const [chosen, setChosen] = useState<string | null>(null);
  const [actionError, setActionError] = useState<string | null>(null);
  const { reload } = memory;
  useReadOnFocus(reload);

  useEffect(() => {
    const answer = memory.data;
    if (!answer) return;
    const previous = lastVoice.current;
    setVoice((field) => nextVoiceField(field, previous, answer.voice));
    lastVoice.current = answer.voice;
    setChosen((current) => chooseAssistant(current, answer.assistants));
  }, [memory.data]);

  useEffect(() => {
    if (!saved) return undefined;
    const timer = window.setTimeout(() => setSaved(false), SAVED_SHOWN_MS);
    return () => window.clearTimeout(timer);
  }, [saved]);

  const port = useMemo(() => ({ setError: setActionError, reload }), [reload]);
  const actions: NoteActions = {
    addText,
    setAddText,
    add: (body) =>
      void runMemoryChange(port, () => api.post("/memory", body)).then((done) => {
        if (done) setAddText("");
      }),
    remove: (id) => void runMemoryChange(port, () => api.del(`/memory/${encodeURIComponent(id)}`)),
    pin: (id, changes) => void runMemoryChange(port, () => api.patch(`/memory/${encodeURIComponent(id)}`, changes)),
  };

  function saveVoice() {
    void runMemoryChange(port, () => api.put("/memory/voice", { content: voice })).then((done) => {
      if (done) setSaved(true);
    });
  }

  function chooseTab(next: MemoryTabId) {
    setTab(next);
    setAddText("");
  }

  const answer = memory.error === null ? memory.data : null;
  return (
    <PageFrame
      title={localize("Memory")}
      subtitle={localize(
        "Saved notes and work history used as context for your assistants. Relevant notes are sent to your selected AI provider with a request; this does not train a model.",
      )}
    >
      <ErrorBanner message={memory.error ?? actionError} />
      <MemoryStatusPanel />
      <MemoryTabs current={tab} choose={chooseTab} proposedBusiness={answer ? answer.business.filter((note) => note.status === "proposed").length : 0} />
      {answer && tab === "business" ? <BusinessTab memory={answer} actions={actions} /> : null}
      {answer && tab === "assistants" ? <AssistantsTab memory={answer} chosen={chosen} choose={setChosen} actions={actions} /> : null}
      {answer && tab === "voice" ? <VoiceTab memory={answer} voice={voice} setVoice={setVoice} saved={saved} saveVoice={saveVoice} actions={actions} /> : null}
      {answer && tab === "learnings" ? <LearningsTab memory={answer} /> : null}
    </PageFrame>
  );
}
