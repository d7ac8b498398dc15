/*
 * Holds the voice bar's state and moves it from recording or typed text through a plan and its
 * review to running conversations. Changes go through `#update`, which replaces the immutable
 * state, starts or stops following the conversations as the working mode is entered or left, and
 * then tells the listeners. Two guards drop late results: the generation number covers dictation,
 * planning and running, while the identity of the `Following` object covers stream events and view
 * loads. While working, stream events and a timer both lead to `#loadViews`, whose result may be
 * read aloud.
 */
import { ThreadView, VoicePlan, VoiceThreadsAnswer, type VoiceThread } from "@quillmarsh/core/shared";
import type { ApiClient } from "../core/api-client.ts";
import { localize } from "../core/language.ts";
import { chatEventEffect } from "../conversations/chat-event.ts";
import type { DictationCallbacks, DictationStatus } from "../voice/dictation-session.ts";
import { spokenReplies, speechText } from "./overlay-text.ts";

/**
 * An error carries a `plan` when running it failed; its presence is what allows going back to the
 * review. Errors from dictation or planning have none.
 */
export type OverlayMode =
  | { readonly kind: "idle" }
  | { readonly kind: "voice"; readonly status: DictationStatus }
  | { readonly kind: "routing" }
  | { readonly kind: "review"; readonly plan: VoicePlan }
  | { readonly kind: "sending" }
  | { readonly kind: "working"; readonly threads: readonly VoiceThread[] }
  | { readonly kind: "error"; readonly message: string; readonly plan?: VoicePlan };

export interface OverlayState {
  readonly mode: OverlayMode;
  /** What was heard or typed. */
  readonly text: string;
  readonly progress: number | undefined;
  readonly selected: ReadonlySet<string>;
  /**
   * Keyed by thread id. A thread whose load failed has no entry, so readers must allow for gaps.
   */
  readonly views: ReadonlyMap<string, ThreadView>;
  readonly approvalError: string | null;
  readonly deciding: string | null;
}

export type ApprovalChoice = "reject" | "approve" | "always";

export interface RunningDictation {
  stop(): void;
  cancel(): void;
}

export interface Closable {
  close(): void;
}

/** What the overlay needs from the engine, the microphone, the host and the browser. */
export interface OverlayPorts {
  readonly api: Pick<ApiClient, "get" | "post">;
  startDictation(callbacks: DictationCallbacks): RunningDictation;
  openEvents(threadId: string, onData: (data: string) => void): Closable;
  /** Repeats `run` every `ms` until the answer is called. */
  every(ms: number, run: () => void): () => void;
  hideOverlay(): void;
  /** Read each time, so a change of the setting in another window counts. */
  speakReplies(): boolean;
  /** Absent when the browser offers no speech synthesis. */
  readonly speech?: { speak(text: string): void; cancel(): void };
}

export const NO_SPEECH = "No speech was heard. Try again or type your request.";
export const NO_ACTIONS = "No actions were identified. Edit your request and try again.";
export const FOLLOW_INTERVAL_MS = 4_000;

const INITIAL: OverlayState = {
  mode: { kind: "idle" },
  text: "",
  progress: undefined,
  selected: new Set(),
  views: new Map(),
  approvalError: null,
  deciding: null,
};

function messageOf(failure: unknown): string {
  return failure instanceof Error ? failure.message : String(failure);
}

/**
 * One stretch of following. The object doubles as a token: callbacks compare it with `#following`
 * to learn whether they are still wanted.
 */
interface Following {
  readonly streams: Closable[];
  stopTimer: () => void;
}

/** The voice bar's behaviour, free of React; the generation number makes superseded work harmless. */
export class OverlayController {
  #state: OverlayState = INITIAL;
  #generation = 0;
  #dictation: RunningDictation | null = null;
  #following: Following | null = null;
  /**
   * The combined replies as they were before `speechText` removed marks and shortened them, so a
   * change beyond the cut still counts as new text.
   */
  #lastSpoken = "";
  readonly #listeners = new Set<() => void>();

  constructor(private readonly ports: OverlayPorts) {}

  get state(): OverlayState {
    return this.#state;
  }

  get generation(): number {
    return this.#generation;
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  setText(text: string): void {
    this.#update({ text });
  }

  /**
   * Builds a new set because the state is shared with listeners and must not change in place.
   */
  toggleIntent(id: string, selected: boolean): void {
    const next = new Set(this.#state.selected);
    if (selected) next.add(id);
    else next.delete(id);
    this.#update({ selected: next });
  }

  close(): void {
    // Raised before the dictation is cancelled, so a callback fired by the cancelling already
    // counts as outdated.
    this.#generation += 1;
    this.ports.speech?.cancel();
    this.#dictation?.cancel();
    this.#dictation = null;
    this.#update({ mode: { kind: "idle" }, text: "" });
    this.ports.hideOverlay();
  }

  /** The page goes away: nothing that is still on its way may touch it. */
  dispose(): void {
    this.#generation += 1;
    this.#dictation?.cancel();
    this.#dictation = null;
    this.#stopFollowing();
  }

  /**
   * The first call starts a recording, the next one stops it. Stopping keeps the generation and
   * `#dictation`, because the transcript still has to arrive through `onDone`.
   */
  toggleRecording(): void {
    if (this.#dictation) {
      this.#dictation.stop();
      return;
    }
    this.#generation += 1;
    const generation = this.#generation;
    const current = () => generation === this.#generation;
    this.#update({ text: "", progress: undefined });
    this.#dictation = this.ports.startDictation({
      onStatus: (status) => {
        if (current()) this.#update({ mode: { kind: "voice", status } });
      },
      onText: (text) => {
        if (current()) this.#update({ text });
      },
      onProgress: (progress) => {
        if (current()) this.#update({ progress });
      },
      onDone: (text) => {
        if (!current()) return;
        // Cleared before routing; otherwise the next toggle would try to stop a finished session
        // instead of starting a new one.
        this.#dictation = null;
        void this.route(text);
      },
      onError: (message) => {
        if (!current()) return;
        this.#dictation = null;
        this.#update({ mode: { kind: "error", message } });
      },
    });
  }

  async route(text: string): Promise<void> {
    const trimmed = text.trim();
    if (!trimmed) {
      this.#update({ mode: { kind: "error", message: localize(NO_SPEECH) } });
      return;
    }
    // Outdates an earlier plan request: if two calls overlap, the first answer sees a higher
    // number and is dropped.
    this.#generation += 1;
    const generation = this.#generation;
    this.#update({ text: trimmed, mode: { kind: "routing" } });
    try {
      const plan = await this.ports.api.post("/voice/plan", { text: trimmed }, VoicePlan);
      // Checked after the await because closing, a new recording or another route may have taken
      // over meanwhile.
      if (generation !== this.#generation) return;
      if (plan.intents.length === 0) this.#update({ mode: { kind: "error", message: localize(NO_ACTIONS) } });
      else this.#update({ mode: { kind: "review", plan }, selected: new Set(plan.intents.map((intent) => intent.id)) });
    } catch (failure) {
      if (generation === this.#generation) this.#update({ mode: { kind: "error", message: messageOf(failure) } });
    }
  }

  async runSelectedIntents(): Promise<void> {
    const { mode, selected, text } = this.#state;
    if (mode.kind !== "review") return;
    const plan = mode.plan;
    // Filtering the plan keeps its order, whatever order the ids were ticked in. With intents 1,
    // 2, 3 and "2" unticked, 1 and 3 are sent.
    const intents = plan.intents.filter((intent) => selected.has(intent.id));
    if (intents.length === 0) return;
    this.#generation += 1;
    const generation = this.#generation;
    this.#update({ mode: { kind: "sending" } });
    try {
      const answer = await this.ports.api.post("/voice/execute", { text, intents, batchId: plan.requestId }, VoiceThreadsAnswer);
      if (generation !== this.#generation) return;
      // Views are emptied in the same update that enters the working mode, so listeners do not see
      // an earlier batch's views beside the new threads.
      this.#update({ views: new Map(), approvalError: null, text: "", mode: { kind: "working", threads: answer.threads } });
    } catch (failure) {
      // The plan goes into the error, and `selected` and `text` are left alone, so a retry sends
      // the same intents under the same batch id.
      if (generation === this.#generation) this.#update({ mode: { kind: "error", message: messageOf(failure), plan } });
    }
  }

  /** Back to the field with the request kept, from a review or a failed run. */
  editRequest(): void {
    const { mode } = this.#state;
    if (mode.kind === "review" || (mode.kind === "error" && mode.plan)) this.#update({ mode: { kind: "idle" } });
  }

  /** Back to the review of the plan whose run failed, with its selection as it was. */
  retryRouting(): void {
    const { mode } = this.#state;
    if (mode.kind === "error" && mode.plan) this.#update({ mode: { kind: "review", plan: mode.plan } });
  }

  newRequest(): void {
    this.#update({ text: "", mode: { kind: "idle" } });
  }

  /**
   * Leaves the mode untouched, so a failed decision shows in `approvalError` beside the
   * conversations instead of replacing them.
   */
  async decide(approvalId: string, choice: ApprovalChoice): Promise<void> {
    this.#update({ deciding: approvalId, approvalError: null });
    const id = encodeURIComponent(approvalId);
    try {
      if (choice === "reject") await this.ports.api.post(`/approvals/${id}/reject`, {});
      else await this.ports.api.post(`/approvals/${id}/approve`, choice === "always" ? { alwaysAllow: true } : {});
    } catch (failure) {
      this.#update({ approvalError: messageOf(failure) });
    } finally {
      this.#update({ deciding: null });
    }
  }

  /**
   * Modes are compared by identity: a change without `mode` keeps the same object and does not
   * restart following, while a new working mode stops the old streams before opening its own.
   * Listeners run last and find this already settled.
   */
  #update(change: Partial<OverlayState>): void {
    const before = this.#state;
    this.#state = { ...before, ...change };
    const wasWorking = before.mode.kind === "working";
    const isWorking = this.#state.mode.kind === "working";
    if (wasWorking && (!isWorking || before.mode !== this.#state.mode)) this.#stopFollowing();
    if (isWorking && (!wasWorking || before.mode !== this.#state.mode)) this.#startFollowing();
    if (isWorking && change.views !== undefined) this.#maybeSpeak();
    for (const listener of this.#listeners) listener();
  }

  #threads(): readonly VoiceThread[] {
    return this.#state.mode.kind === "working" ? this.#state.mode.threads : [];
  }

  #startFollowing(): void {
    const following: Following = { streams: [], stopTimer: () => undefined };
    // Set before the streams are opened, so an event delivered straight away passes the check in
    // the callback.
    this.#following = following;
    const reload = () => void this.#loadViews(following);
    for (const thread of this.#threads()) {
      following.streams.push(
        this.ports.openEvents(thread.id, (data) => {
          if (this.#following === following && chatEventEffect(data).kind === "reload") reload();
        }),
      );
    }
    following.stopTimer = this.ports.every(FOLLOW_INTERVAL_MS, reload);
    reload();
  }

  #stopFollowing(): void {
    // Detached first, so anything a stream still delivers while being closed is ignored. Without a
    // following this does nothing.
    const following = this.#following;
    this.#following = null;
    if (!following) return;
    for (const stream of following.streams) stream.close();
    following.stopTimer();
  }

  async #loadViews(following: Following): Promise<void> {
    const threads = this.#threads();
    const loaded = await Promise.all(
      threads.map((thread) =>
        this.ports.api.get(`/threads/${encodeURIComponent(thread.id)}`, ThreadView).then(
          (view): [string, ThreadView] => [thread.id, view],
          () => undefined,
        ),
      ),
    );
    if (this.#following !== following) return;
    // Replaces the whole map, so a thread that fails in this round loses its earlier view until a
    // later load succeeds.
    this.#update({ views: new Map(loaded.filter((entry) => entry !== undefined)) });
  }

  #maybeSpeak(): void {
    const text = spokenReplies(this.#threads(), this.#state.views);
    if (!text || text === this.#lastSpoken) return;
    const speech = this.ports.speech;
    if (!speech || !this.ports.speakReplies()) return;
    // Remembered only once speech is really going to happen, so text skipped while the setting was
    // off can still be read after it is turned on.
    this.#lastSpoken = text;
    speech.cancel();
    speech.speak(speechText(text));
  }
}
