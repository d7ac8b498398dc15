import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { useParams } from "react-router";
import { findArea } from "../chat/chat-areas.ts";
import { ErrorBanner } from "../core/error-banner.tsx";
import { localize } from "../core/language.ts";
import { AttachmentChips } from "../messages/attachment-chips.tsx";
import { FilePreviewPanel } from "../messages/file-preview-panel.tsx";
import { MarkdownView } from "../messages/markdown-view.tsx";
import { ConnectorPicker } from "./connector-picker.tsx";
import { ConversationComposer } from "./conversation-composer.tsx";
import type { ConversationController } from "./conversation-controller.ts";
import { ConversationHeader } from "./conversation-header.tsx";
import { groupMailItems } from "./group-mail-items.ts";
import { mirrorNote } from "./mirror-note.ts";
import { SharePanel } from "./share-panel.tsx";
import { ThreadItemView, type ThreadItemContext } from "./thread-item-view.tsx";
import { latestAnswer } from "./thread-items.ts";
import { threadStatus } from "./thread-view.ts";
import { useConversation, useConversationState } from "./use-conversation.ts";
import "./conversation.css";

export function ConversationPage() {
  const { area = "marketing", threadId = "" } = useParams();
  const controller = useConversation(threadId);
  // Keyed by conversation: the share panel and the picker start closed, and the panel empty, for
  // every conversation.
  return <OpenConversation key={controller.threadId} area={area} controller={controller} />;
}

function OpenConversation({ area, controller }: { area: string; controller: ConversationController }) {
  const state = useConversationState(controller);
  const [shareOpen, setShareOpen] = useState(false);
  const [pickerOpen, setPickerOpen] = useState(false);
  const end = useRef<HTMLDivElement>(null);
  const row = findArea(area);
  const thread = state.view?.thread;
  const items = useMemo(() => state.view?.items ?? [], [state.view]);
  const status = threadStatus(state.view);
  const running = status === "running";
  const note = mirrorNote(thread);

  useEffect(() => {
    end.current?.scrollIntoView?.({ behavior: "smooth", block: "end" });
  }, [items.length, state.liveText]);

  const openArtifact = useCallback((id: string) => void controller.openPreview(id), [controller]);
  const closePreview = useCallback(() => controller.closePreview(), [controller]);

  const context: ThreadItemContext = {
    items,
    files: state.files,
    latestAnswerId: latestAnswer(items)?.id,
    running,
    sending: state.sending,
    rating: controller.ratingShown(),
    rate: (rating) => void controller.rate(rating),
    reply: (text) => void controller.reply(text),
    resumeAfterConnect: (appId) => controller.resumeAfterConnect(appId),
    onDecide: (approvalId, decision, alwaysAllow) => controller.decide(approvalId, decision, alwaysAllow),
    onEdit: (item) => {
      controller.editProposal(item);
      return Promise.resolve();
    },
    openArtifact,
  };

  return (
    <div className={state.preview ? "conversation-layout with-preview" : "conversation-layout"}>
      <div className="conversation">
        <ConversationHeader area={area} row={row} thread={thread} status={status} toggleShare={() => setShareOpen(!shareOpen)} />
        {note ? <p className="mirror-note">{localize(note)}</p> : null}
        {/* Closing only hides the panel: its instruction and prepared link last as long as the conversation. */}
        <SharePanel area={area} hidden={!shareOpen} prepare={(target, instruction) => controller.prepareHandoff(target, instruction)} />
        <div className="thread-items">
          {groupMailItems(items).map((entry) => (
            <ThreadItemView key={entry.kind === "item" ? entry.item.id : `mail-${entry.index}`} entry={entry} context={context} />
          ))}
          {state.liveText ? (
            <div className="assistant-message live">
              <MarkdownView text={state.liveText} openArtifact={openArtifact} />
            </div>
          ) : null}
          {running && !state.liveText ? (
            <p className="working" role="status">
              <span className="spinner small" aria-hidden="true" />
              {localize("Working…")}
            </p>
          ) : null}
          {status === "waiting_approval" ? (
            <p className="chat-note">{localize("Waiting for approval. A typed reply replaces this proposal; use the approval button to proceed.")}</p>
          ) : null}
          {status === "error" ? <ErrorBanner message={thread?.last_error || localize("The assistant stopped.")} /> : null}
          <div ref={end} />
        </div>
        <ErrorBanner message={state.actionError ?? state.loadError} />
        <AttachmentChips files={state.files} open={(file) => openArtifact(file.id)} />
        <ConversationComposer
          controller={controller}
          state={state}
          status={status}
          mirrored={Boolean(thread?.execution)}
          pickerOpen={pickerOpen}
          togglePicker={() => setPickerOpen(!pickerOpen)}
          picker={
            <ConnectorPicker
              choose={(app) => {
                controller.chooseApp(app);
                setPickerOpen(false);
              }}
              close={() => setPickerOpen(false)}
            />
          }
        />
      </div>
      {state.preview ? <FilePreviewPanel file={state.preview} close={closePreview} openArtifact={openArtifact} /> : null}
    </div>
  );
}
