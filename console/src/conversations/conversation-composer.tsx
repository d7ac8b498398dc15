import { Paperclip, Plug, SendHorizontal, X } from "lucide-react";
import { useRef, type ReactNode } from "react";
import { localize, localizeTemplate } from "../core/language.ts";
import { isComposing } from "./composer-keys.ts";
import type { ConversationController, ConversationState } from "./conversation-controller.ts";
import { appendTranscript, isBlankMessage } from "./message-text.ts";
import { readFileBase64 } from "./read-file-base64.ts";
import { ServiceLogo } from "./service-logo.tsx";
import type { ThreadStatus } from "./thread-view.ts";
import { COMPOSER_FIELD } from "./use-conversation.ts";
import { DictationButton } from "../voice/dictation-button.tsx";

export const UPLOAD_ACCEPT = ".csv,.tsv,.pdf,.txt,.md,.json,.log,.png,.jpg,.jpeg,.webp";

export interface ConversationComposerProps {
  readonly controller: ConversationController;
  readonly state: ConversationState;
  readonly status: ThreadStatus;
  readonly mirrored: boolean;
  readonly pickerOpen: boolean;
  togglePicker(): void;
  /** The connector picker, shown above the field while open. */
  readonly picker: ReactNode;
}

function placeholder(status: ThreadStatus): string {
  if (status === "running") return localize("The assistant is working…");
  if (status === "waiting_approval") return localize("Change this proposal or type another reply…");
  return localize("Reply…");
}

export function ConversationComposer({ controller, state, status, mirrored, pickerOpen, togglePicker, picker }: ConversationComposerProps) {
  const chooser = useRef<HTMLInputElement>(null);
  const running = status === "running";
  const attachDisabled = running || state.uploading || mirrored || status === "waiting_approval";
  const sendDisabled = state.sending || running || state.uploading || isBlankMessage(state.composer, state.pending);

  function chosen(files: FileList | null) {
    const file = files?.[0];
    // Emptied at once, so that choosing the same file again still reports a change.
    if (chooser.current) chooser.current.value = "";
    if (file) void controller.upload(file, () => readFileBase64(file));
  }

  return (
    <div className="composer-area">
      {pickerOpen ? picker : null}
      {state.chosenApp ? (
        <div className="chosen-app">
          <ServiceLogo service={state.chosenApp.id} size={16} />
          <span>{localizeTemplate(["Using ", " connector"], state.chosenApp.name)}</span>
          <button type="button" className="icon-button" aria-label={localize("Clear selected connector")} onClick={() => controller.chooseApp(null)}>
            <X size={14} aria-hidden="true" />
          </button>
        </div>
      ) : null}
      {state.pending.length > 0 ? (
        <p className="pending-files">
          {localize("Ready to send:")} {state.pending.map((file) => file.name).join(", ")}
        </p>
      ) : null}
      <div className="composer">
        <input ref={chooser} type="file" hidden accept={UPLOAD_ACCEPT} onChange={(event) => chosen(event.target.files)} data-testid="file-chooser" />
        <button type="button" className="icon-button" aria-label={localize("Attach a file")} title={localize("Attach a file")} disabled={attachDisabled} onClick={() => chooser.current?.click()}>
          {state.uploading ? <span className="spinner small" aria-hidden="true" /> : <Paperclip size={18} aria-hidden="true" />}
        </button>
        <button type="button" className="icon-button" aria-label={localize("Choose a connector")} title={localize("Choose a connector")} aria-expanded={pickerOpen} disabled={running} onClick={togglePicker}>
          <Plug size={18} aria-hidden="true" />
        </button>
        <DictationButton disabled={running || state.sending || state.uploading} onTranscript={(text) => controller.setComposer(appendTranscript(state.composer, text))} />
        <textarea
          name={COMPOSER_FIELD}
          value={state.composer}
          rows={2}
          disabled={running}
          placeholder={placeholder(status)}
          onChange={(event) => controller.setComposer(event.target.value)}
          onKeyDown={(event) => {
            if (event.key === "Enter" && !event.shiftKey && !isComposing(event)) {
              event.preventDefault();
              if (!sendDisabled) void controller.send();
            }
          }}
        />
        <button type="button" className="button primary" aria-label={localize("Send")} disabled={sendDisabled} onClick={() => void controller.send()}>
          <SendHorizontal size={16} aria-hidden="true" />
        </button>
      </div>
    </div>
  );
}
