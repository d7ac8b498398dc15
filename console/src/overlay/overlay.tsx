import { ExternalLink, Mic, ShieldAlert, Square, X } from "lucide-react";
import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from "react";
import type { VoiceThread } from "@quillmarsh/core/shared";
import { findArea } from "../chat/chat-areas.ts";
import { api } from "../core/api.ts";
import { bridge } from "../core/bridge.ts";
import { localize, localizeTemplate } from "../core/language.ts";
import { cloudApprovalsUrl } from "../conversations/cloud-approvals-url.ts";
import { groupMailItems } from "../conversations/group-mail-items.ts";
import { ServiceLogo } from "../conversations/service-logo.tsx";
import { latestAnswer } from "../conversations/thread-items.ts";
import type { ThreadView, ToolItem } from "../conversations/thread-view.ts";
import { TOOL_LABELS } from "../tool-cards/tool-labels.ts";
import { browserDictationDevices } from "../voice/browser-devices.ts";
import { DictationSession } from "../voice/dictation-session.ts";
import { readVoiceSettings } from "../voice/voice-settings.ts";
import { OverlayController, type ApprovalChoice, type OverlayPorts, type OverlayState } from "./overlay-controller.ts";
import { isWaitingApproval, plainAnswer, toolStatusWords } from "./overlay-text.ts";
import "./overlay.css";

const CARD_MARGIN = 16;
const MAIL_NAMES: Readonly<Record<string, string>> = { gmail: "Gmail", outlook: "Outlook" };

function hostMember<T>(name: string): T | undefined {
  const member = bridge()?.[name];
  return typeof member === "function" ? (member as T) : undefined;
}

function browserPorts(): OverlayPorts {
  const synthesis = typeof window.speechSynthesis === "object" && typeof SpeechSynthesisUtterance === "function" ? window.speechSynthesis : undefined;
  return {
    api,
    startDictation(callbacks) {
      const session = new DictationSession(callbacks, browserDictationDevices);
      void session.start();
      return { stop: () => void session.stop(), cancel: () => session.cancel() };
    },
    openEvents(threadId, onData) {
      const stream = new EventSource(`/api/threads/${encodeURIComponent(threadId)}/events`);
      stream.onmessage = (event: MessageEvent<string>) => onData(event.data);
      return stream;
    },
    every(ms, run) {
      const timer = window.setInterval(run, ms);
      return () => window.clearInterval(timer);
    },
    hideOverlay: () => hostMember<() => void>("hideOverlay")?.call(bridge()),
    speakReplies: () => readVoiceSettings().speakReplies,
    ...(synthesis
      ? { speech: { speak: (text: string) => synthesis.speak(new SpeechSynthesisUtterance(text)), cancel: () => synthesis.cancel() } }
      : {}),
  };
}

function areaName(area: string): string {
  return findArea(area)?.name ?? area;
}

function AreaIcon({ area }: { area: string }) {
  const Icon = findArea(area)?.icon;
  return Icon ? <Icon className="overlay-area-icon" size={16} aria-hidden="true" /> : null;
}

function openConversation(thread: VoiceThread): void {
  const path = `/chat/${encodeURIComponent(thread.area)}/${encodeURIComponent(thread.id)}`;
  const open = hostMember<(path: string) => void>("open");
  if (open) open.call(bridge(), path);
  else window.open(path, "_blank", "noopener");
}

function title(state: OverlayState): string {
  if (state.mode.kind === "review") return localize("Review your actions");
  if (state.mode.kind === "working") return localize("Your assistants are on it");
  return localize("Talk to Quillmarsh");
}

function RequestField({ controller, state }: { controller: OverlayController; state: OverlayState }) {
  const blank = state.text.trim() === "";
  return (
    <form
      className="overlay-request"
      onSubmit={(event) => {
        event.preventDefault();
        if (!blank) void controller.route(state.text);
      }}
    >
      <textarea
        name="voice-request"
        rows={2}
        autoFocus
        value={state.text}
        placeholder={localize("Speak or type. You can ask more than one assistant.")}
        onChange={(event) => controller.setText(event.target.value)}
        onKeyDown={(event) => {
          if (event.key === "Enter" && !event.shiftKey && !event.nativeEvent.isComposing) {
            event.preventDefault();
            if (!blank) void controller.route(state.text);
          }
        }}
      />
      <button type="submit" className="primary" disabled={blank}>
        {localize("Review assistant routing")}
      </button>
    </form>
  );
}

function VoiceStatus({ state }: { state: OverlayState }) {
  const { mode, progress, text } = state;
  if (mode.kind !== "voice") return null;
  let line: string;
  if (mode.status === "loading") line = progress === undefined ? localize("Preparing Whisper…") : localizeTemplate(["Preparing Whisper · ", "%"], Math.round(progress));
  else if (mode.status === "finishing") line = localize("Finishing transcription…");
  else line = text || localize("Listening…");
  return (
    <div className="overlay-voice">
      <p className="overlay-heard" aria-live="polite">
        {line}
      </p>
      <p className="overlay-hint">{localize("Stop speaking or press the shortcut again. You can review and edit before running.")}</p>
    </div>
  );
}

function Busy({ text }: { text: string }) {
  return (
    <div className="overlay-busy" role="status">
      <span className="spinner small" />
      <span>{text}</span>
    </div>
  );
}

function Review({ controller, state }: { controller: OverlayController; state: OverlayState }) {
  if (state.mode.kind !== "review") return null;
  const { plan } = state.mode;
  return (
    <div className="overlay-review">
      <p className="overlay-quote">“{state.text}”</p>
      <ul className="overlay-intents">
        {plan.intents.map((intent) => (
          <li key={intent.id}>
            <label>
              <input type="checkbox" checked={state.selected.has(intent.id)} onChange={(event) => controller.toggleIntent(intent.id, event.target.checked)} />
              <AreaIcon area={intent.area} />
              <span className="overlay-intent-body">
                <strong>
                  {areaName(intent.area)}: {intent.title}
                </strong>
                <span>{intent.text}</span>
              </span>
            </label>
          </li>
        ))}
      </ul>
      {plan.warnings.map((warning) => (
        <p key={warning} className="overlay-warning">
          {warning}
        </p>
      ))}
      <div className="overlay-actions">
        <button type="button" onClick={() => controller.editRequest()}>
          {localize("Edit request")}
        </button>
        <button type="button" className="primary" disabled={state.selected.size === 0 || !plan.intents.some((intent) => state.selected.has(intent.id))} onClick={() => void controller.runSelectedIntents()}>
          {localize("Run selected actions")}
        </button>
      </div>
      <p className="overlay-hint">{localize("Writes and sends ask for approval unless you have allowed matching actions.")}</p>
    </div>
  );
}

function ApprovalBox({ item, controller, deciding }: { item: ToolItem; controller: OverlayController; deciding: string | null }) {
  const id = item.approvalId ?? "";
  const cloud = cloudApprovalsUrl(item.cloudUrl);
  if (cloud) {
    return (
      <a className="overlay-cloud-link" href={cloud} target="_blank" rel="noopener noreferrer">
        {localize("Open cloud approvals")} <ExternalLink size={14} aria-hidden="true" />
      </a>
    );
  }
  const choose = (choice: ApprovalChoice) => void controller.decide(id, choice);
  const busy = deciding === id;
  return (
    <div className="overlay-decision">
      <div className="overlay-actions">
        <button type="button" disabled={busy} onClick={() => choose("reject")}>
          {localize("Reject")}
        </button>
        <button type="button" disabled={busy} onClick={() => choose("approve")}>
          {localize("Approve")}
        </button>
        <button type="button" className="primary" disabled={busy} onClick={() => choose("always")}>
          {localize("Approve & always allow")}
        </button>
      </div>
      <p className="overlay-hint">{localize("Matching actions for this assistant and account. Manage in Approvals.")}</p>
    </div>
  );
}

function ToolRow({ item, controller, deciding }: { item: ToolItem; controller: OverlayController; deciding: string | null }) {
  const waiting = isWaitingApproval(item);
  const failed = item.status === "failed" || item.status === "denied";
  const className = ["overlay-tool", waiting ? "waiting" : "", failed ? "failed" : ""].filter(Boolean).join(" ");
  return (
    <li className={className}>
      <div className="overlay-tool-line">
        {waiting ? <ShieldAlert size={14} aria-label={localize("Waiting for approval")} /> : null}
        <span>
          {TOOL_LABELS[item.tool] ?? item.tool} · {toolStatusWords(item.status)}
        </span>
      </div>
      {item.detail ? <p className="overlay-tool-detail">{item.detail}</p> : null}
      {waiting ? <ApprovalBox item={item} controller={controller} deciding={deciding} /> : null}
    </li>
  );
}

function ThreadCard({ thread, view, controller, deciding }: { thread: VoiceThread; view: ThreadView | undefined; controller: OverlayController; deciding: string | null }) {
  const status = view?.thread.status ?? "idle";
  const running = !view || status === "running";
  const name = areaName(thread.area);
  const rows: ReactNode[] = [];
  for (const entry of groupMailItems(view?.items ?? [])) {
    if (entry.kind === "mail-group") {
      const failed = entry.items.some((item) => item.status === "failed" || item.status === "denied");
      rows.push(
        <li key={`mail-${entry.index}`} className={failed ? "overlay-tool failed" : "overlay-tool"}>
          <div className="overlay-tool-line">
            <ServiceLogo service={entry.service} size={16} />
            <span>
              {localizeTemplate(["Taking a look at ", ""], MAIL_NAMES[entry.service] ?? entry.service)} · {localizeTemplate(["", " actions"], entry.items.length)}
              {failed ? ` · ${localize("an action failed")}` : ""}
            </span>
          </div>
        </li>,
      );
    } else if (entry.item.kind === "tool") {
      rows.push(<ToolRow key={entry.item.id} item={entry.item} controller={controller} deciding={deciding} />);
    }
  }
  const answer = view && status !== "running" ? latestAnswer(view.items) : undefined;
  return (
    <article className="overlay-thread" data-thread={thread.id}>
      <header>
        <AreaIcon area={thread.area} />
        <span className="overlay-thread-title">
          {name} · {thread.title || localize("Voice request")}
        </span>
        {running ? <span className="spinner small" role="status" aria-label={localize("Working…")} /> : null}
        <button type="button" className="icon" aria-label={localizeTemplate(["Open ", " conversation"], name)} title={localizeTemplate(["Open ", " conversation"], name)} onClick={() => openConversation(thread)}>
          <ExternalLink size={14} aria-hidden="true" />
        </button>
      </header>
      {rows.length > 0 ? <ul className="overlay-tools">{rows}</ul> : null}
      {status === "error" && view?.thread.last_error ? <p className="overlay-thread-error">{view.thread.last_error}</p> : null}
      {answer ? <p className="overlay-answer">{plainAnswer(answer.text)}</p> : null}
    </article>
  );
}

function Body({ controller, state }: { controller: OverlayController; state: OverlayState }) {
  const { mode } = state;
  switch (mode.kind) {
    case "idle":
      return <RequestField controller={controller} state={state} />;
    case "error":
      return (
        <>
          <p className="overlay-error" role="alert">
            {mode.message}
          </p>
          {mode.plan ? (
            <div className="overlay-actions">
              <button type="button" onClick={() => controller.editRequest()}>
                {localize("Edit request")}
              </button>
              <button type="button" className="primary" onClick={() => controller.retryRouting()}>
                {localize("Retry routing")}
              </button>
            </div>
          ) : (
            <RequestField controller={controller} state={state} />
          )}
        </>
      );
    case "voice":
      return <VoiceStatus state={state} />;
    case "routing":
      return <Busy text={localize("Finding the right assistants…")} />;
    case "sending":
      return <Busy text={localize("Starting your conversations…")} />;
    case "review":
      return <Review controller={controller} state={state} />;
    case "working":
      return (
        <div className="overlay-working">
          {mode.threads.map((thread) => (
            <ThreadCard key={thread.id} thread={thread} view={state.views.get(thread.id)} controller={controller} deciding={state.deciding} />
          ))}
          {state.approvalError ? (
            <p className="overlay-error" role="alert">
              {state.approvalError}
            </p>
          ) : null}
          <div className="overlay-actions">
            <button type="button" onClick={() => controller.newRequest()}>
              {localize("New request")}
            </button>
          </div>
        </div>
      );
  }
}

/** The floating voice bar of the desktop app; in a browser tab it works without the host's window controls. */
export function Overlay() {
  const [controller] = useState(() => new OverlayController(browserPorts()));
  const state = useSyncExternalStore(
    (listener) => controller.subscribe(listener),
    () => controller.state,
  );
  const card = useRef<HTMLDivElement>(null);

  useEffect(() => {
    // Only the card shows over the other windows.
    const previous = [document.documentElement.style.background, document.body.style.background];
    document.documentElement.style.background = "transparent";
    document.body.style.background = "transparent";
    const onKey = (event: KeyboardEvent) => {
      if (event.key === "Escape") controller.close();
    };
    window.addEventListener("keydown", onKey);
    const subscribe = hostMember<(callback: () => void) => unknown>("onVoiceToggle");
    const unsubscribe = subscribe?.call(bridge(), () => controller.toggleRecording());
    return () => {
      window.removeEventListener("keydown", onKey);
      if (typeof unsubscribe === "function") (unsubscribe as () => void)();
      controller.dispose();
      document.documentElement.style.background = previous[0] ?? "";
      document.body.style.background = previous[1] ?? "";
    };
  }, [controller]);

  useEffect(() => {
    const height = card.current?.offsetHeight;
    if (height !== undefined) hostMember<(height: number) => void>("resizeOverlay")?.call(bridge(), height + CARD_MARGIN);
  });

  const recording = state.mode.kind === "voice";
  const blocked = state.mode.kind === "routing" || state.mode.kind === "sending";
  return (
    <div className="overlay-card" ref={card}>
      <div className="overlay-head">
        <button
          type="button"
          className={recording ? "overlay-record recording" : "overlay-record"}
          aria-label={recording ? localize("Stop recording") : localize("Start recording")}
          disabled={blocked}
          onClick={() => controller.toggleRecording()}
        >
          {recording ? <Square size={18} aria-hidden="true" /> : <Mic size={18} aria-hidden="true" />}
        </button>
        <div className="overlay-title">
          <strong>{title(state)}</strong>
          <span>{localize("Whisper on this computer · actions use your permissions")}</span>
        </div>
        <button type="button" className="icon overlay-close" aria-label={localize("Close voice bar")} onClick={() => controller.close()}>
          <X size={18} aria-hidden="true" />
        </button>
      </div>
      <Body controller={controller} state={state} />
    </div>
  );
}
