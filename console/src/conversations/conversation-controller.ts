import { SavedFileAnswer, ThreadFile, ThreadFilesAnswer, ThreadView } from "@quillmarsh/core/shared";
import type { ApiClient } from "../core/api-client.ts";
import { chatEventEffect } from "./chat-event.ts";
import { composeMessageText, connectedResumeText, editEmailText, isBlankMessage } from "./message-text.ts";
import { latestAnswer } from "./thread-items.ts";
import type { ConnectorHint, ToolItem } from "./thread-view.ts";

/** The engine refuses larger uploads; checking first spares sending up to 14 MB for nothing. */
export const MAX_UPLOAD_BYTES = 10_485_760;
export const UPLOAD_TOO_LARGE = "Files must be at most 10 MB";

export type Rating = "up" | "down";

export interface ChosenApp {
  readonly id: string;
  readonly name: string;
}

export interface ConversationState {
  readonly view: ThreadView | null;
  readonly files: readonly ThreadFile[];
  readonly liveText: string;
  readonly composer: string;
  readonly loadError: string | null;
  readonly actionError: string | null;
  readonly sending: boolean;
  readonly uploading: boolean;
  readonly pending: readonly ThreadFile[];
  readonly chosenApp: ChosenApp | null;
  readonly preview: ThreadFile | null;
  /** The rating given to one answer; it counts only while that answer is the latest. */
  readonly rated: { readonly itemId: string; readonly rating: Rating } | null;
}

export type ConversationRequests = Pick<ApiClient, "get" | "post">;

function messageOf(failure: unknown): string {
  return failure instanceof Error ? failure.message : String(failure);
}

/**
 * One open conversation, free of React. Loads, preview openings and sends may overlap; sequence
 * numbers let only the latest load and the latest preview change what is shown, a guard admits one
 * send at a time, and once closed (the page left this conversation) no answer changes anything.
 */
export class ConversationController {
  #state: ConversationState;
  #loadSequence = 0;
  #previewSequence = 0;
  #sendGuard = false;
  #closed = false;
  readonly #listeners = new Set<() => void>();
  readonly #threadPath: string;
  readonly #requests: ConversationRequests;
  readonly threadId: string;

  constructor(threadId: string, requests: ConversationRequests, composer = "") {
    this.threadId = threadId;
    this.#requests = requests;
    this.#threadPath = `/threads/${encodeURIComponent(threadId)}`;
    this.#state = {
      view: null,
      files: [],
      liveText: "",
      composer,
      loadError: null,
      actionError: null,
      sending: false,
      uploading: false,
      pending: [],
      chosenApp: null,
      preview: null,
      rated: null,
    };
  }

  get state(): ConversationState {
    return this.#state;
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /** Reads the conversation and its files together; only the latest started load may show its answer. */
  async load(): Promise<void> {
    this.#loadSequence += 1;
    const sequence = this.#loadSequence;
    try {
      const [view, files] = await Promise.all([
        this.#requests.get(this.#threadPath, ThreadView),
        this.#requests.get(`${this.#threadPath}/files`, ThreadFilesAnswer),
      ]);
      if (this.#current(sequence)) this.#update({ view, files: Array.isArray(files) ? files : [], loadError: null });
    } catch (failure: unknown) {
      if (this.#current(sequence)) this.#update({ loadError: messageOf(failure) });
    }
  }

  /** One event of the conversation's stream, as its raw data text. */
  receive(data: string): void {
    if (this.#closed) return;
    const effect = chatEventEffect(data);
    if (effect.kind === "append") this.#update({ liveText: this.#state.liveText + effect.delta });
    if (effect.kind === "reload") {
      this.#update({ liveText: "" });
      void this.load();
    }
  }

  setComposer(composer: string): void {
    this.#update({ composer });
  }

  chooseApp(app: ChosenApp | null): void {
    this.#update({ chosenApp: app });
  }

  async send(): Promise<void> {
    const { composer, pending, chosenApp } = this.#state;
    if (this.#sendGuard || this.#closed || isBlankMessage(composer, pending)) return;
    this.#sendGuard = true;
    this.#update({ sending: true, actionError: null });
    const connectorHint: ConnectorHint | undefined = chosenApp ? { appId: chosenApp.id, name: chosenApp.name } : undefined;
    try {
      await this.#requests.post(`${this.#threadPath}/messages`, {
        text: composeMessageText(composer, pending),
        ...(connectorHint ? { connectorHint } : {}),
      });
      // Only what was sent is cleared: text typed or files attached while the request was on its way stay.
      const sentIds = new Set(pending.map((file) => file.id));
      this.#update({
        pending: this.#state.pending.filter((file) => !sentIds.has(file.id)),
        chosenApp: this.#state.chosenApp === chosenApp ? null : this.#state.chosenApp,
        composer: this.#state.composer === composer ? "" : this.#state.composer,
      });
      void this.load();
    } catch (failure: unknown) {
      // Text, attachments and the chosen app stay, so sending again is one action.
      this.#update({ actionError: messageOf(failure) });
    } finally {
      this.#sendGuard = false;
      this.#update({ sending: false });
    }
  }

  /** Posts a fixed reply (a question's choice, a connected app) and reads the conversation again. */
  async reply(text: string): Promise<void> {
    this.#update({ sending: true, actionError: null });
    try {
      await this.#requests.post(`${this.#threadPath}/messages`, { text });
      await this.load();
    } catch (failure: unknown) {
      this.#update({ actionError: messageOf(failure) });
    } finally {
      this.#update({ sending: false });
    }
  }

  resumeAfterConnect(appId: string): Promise<void> {
    return this.reply(connectedResumeText(appId));
  }

  /** Uploads a chosen file; `readBase64` reads it only once its size has passed the check. */
  async upload(file: { readonly name: string; readonly size: number }, readBase64: () => Promise<string>): Promise<void> {
    if (file.size > MAX_UPLOAD_BYTES) {
      this.#update({ actionError: UPLOAD_TOO_LARGE });
      return;
    }
    this.#update({ uploading: true, actionError: null });
    try {
      const data = await readBase64();
      const uploaded = await this.#requests.post(`${this.#threadPath}/files`, { name: file.name, data }, SavedFileAnswer);
      if (this.#closed) return;
      const stored: ThreadFile = { id: uploaded.id, name: uploaded.name, mime: uploaded.mime, size: uploaded.size };
      this.#update({ pending: [...this.#state.pending, stored], files: [...this.#state.files, stored] });
      void this.openPreview(stored.id);
    } catch (failure: unknown) {
      this.#update({ actionError: messageOf(failure) });
    } finally {
      this.#update({ uploading: false });
    }
  }

  /** Shows a file in the preview panel, from the conversation's files or else from the engine. */
  async openPreview(id: string): Promise<void> {
    this.#previewSequence += 1;
    const sequence = this.#previewSequence;
    const known = this.#state.files.find((file) => file.id === id);
    try {
      const file = known ?? (await this.#requests.get(`/artifacts/${encodeURIComponent(id)}`, ThreadFile));
      if (sequence === this.#previewSequence && !this.#closed) this.#update({ preview: file });
    } catch (failure: unknown) {
      if (sequence === this.#previewSequence && !this.#closed) this.#update({ actionError: messageOf(failure) });
    }
  }

  closePreview(): void {
    this.#previewSequence += 1;
    this.#update({ preview: null });
  }

  async decide(approvalId: string, decision: "approve" | "reject", alwaysAllow?: boolean): Promise<void> {
    try {
      await this.#requests.post(`/approvals/${encodeURIComponent(approvalId)}/${decision}`, alwaysAllow ? { alwaysAllow: true } : {});
      await this.load();
    } catch (failure: unknown) {
      this.#update({ actionError: messageOf(failure) });
    }
  }

  /** Puts a proposed e-mail's fields into the composer so the person can ask for changes. */
  editProposal(item: ToolItem): void {
    if (!item.approvalId) return;
    this.#update({ composer: editEmailText(item) });
  }

  /** The rating shown on the latest answer. */
  ratingShown(): Rating | null {
    const latest = latestAnswer(this.#state.view?.items ?? []);
    const rated = this.#state.rated;
    return latest && rated?.itemId === latest.id ? rated.rating : null;
  }

  async rate(rating: Rating): Promise<void> {
    const latest = latestAnswer(this.#state.view?.items ?? []);
    if (!latest) return;
    try {
      await this.#requests.post(`${this.#threadPath}/feedback`, { rating });
      this.#update({ rated: { itemId: latest.id, rating } });
    } catch (failure: unknown) {
      this.#update({ actionError: messageOf(failure) });
    }
  }

  async prepareHandoff(targetArea: string, instruction: string): Promise<boolean> {
    try {
      await this.#requests.post("/planning/handoffs", { sourceThreadId: this.threadId, targetArea, instruction: instruction.trim() });
      return true;
    } catch (failure: unknown) {
      this.#update({ actionError: messageOf(failure) });
      return false;
    }
  }

  /** The page shows this conversation (again). */
  open(): void {
    this.#closed = false;
  }

  /** The page left this conversation: answers on their way and pending preview openings are dropped. */
  close(): void {
    this.#closed = true;
    this.#loadSequence += 1;
    this.#previewSequence += 1;
  }

  #current(sequence: number): boolean {
    return sequence === this.#loadSequence && !this.#closed;
  }

  #update(change: Partial<ConversationState>): void {
    if (this.#closed) return;
    this.#state = { ...this.#state, ...change };
    for (const listener of this.#listeners) listener();
  }
}
