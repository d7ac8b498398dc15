import { ConnectionStartAnswer, ConnectionStatusAnswer, type ConnectionQuoteAnswer } from "@quillmarsh/core/shared";
import type { ApiClient } from "../core/api-client.ts";
import type { CatalogApp } from "./catalog-app.ts";
import type { ConnectSurroundings, SignInWindow } from "./connect-surroundings.ts";
import { signInAddress } from "./sign-in-address.ts";

export const WATCH_INTERVAL_MS = 2_000;
/** A sign-in left open longer than five minutes is given up, so a pending connection does not linger. */
export const WATCH_LIMIT_MS = 300_000;

export const POPUP_BLOCKED = "Allow pop-ups to connect this app.";
export const INVALID_SIGN_IN_LINK = "Invalid sign-in link.";
export const NO_SIGN_IN_LINK = "The service did not provide a sign-in link.";
export const NOT_COMPLETED = "Connection was not completed. Try again.";
export const SIGN_IN_NOT_COMPLETED = "Sign-in was not completed. You can try again.";

export interface ConnectFlowState {
  /** A start or a cancel is under way. */
  readonly busy: boolean;
  /** The start the person is completing elsewhere; the flow is waiting while it is set. */
  readonly pending: ConnectionStartAnswer | null;
  readonly error: string | null;
  readonly keyOpen: boolean;
  readonly setupOpen: boolean;
}

/** What the flow's caller supplies afresh on every render. */
export interface ConnectFlowInputs {
  readonly app: CatalogApp | null;
  readonly quote: ConnectionQuoteAnswer | null;
  reloadQuote(): void;
  onConnected(): void | Promise<void>;
}

export type ConnectRequests = Pick<ApiClient, "post">;

function messageOf(failure: unknown): string {
  return failure instanceof Error ? failure.message : String(failure);
}

const idle: ConnectFlowInputs = { app: null, quote: null, reloadQuote: () => {}, onConnected: () => {} };

/**
 * Connecting one app, free of React: starts the connection, sends the person to the app's sign-in,
 * its fields, its key dialog or its Telegram steps, and watches the engine until the connection is
 * active. Only the engine's answers settle a connection; a closed sign-in window is only the cue to
 * ask it one last time. Once closed (the caller went away) no answer changes anything.
 */
export class ConnectFlow {
  readonly appId: string;
  #state: ConnectFlowState = { busy: false, pending: null, error: null, keyOpen: false, setupOpen: false };
  #inputs: ConnectFlowInputs = idle;
  #window: SignInWindow | null = null;
  #pendingSince = 0;
  #ticking = false;
  #closed = false;
  readonly #listeners = new Set<() => void>();
  readonly #requests: ConnectRequests;
  readonly #surroundings: ConnectSurroundings;
  readonly #now: () => number;

  constructor(appId: string, requests: ConnectRequests, surroundings: ConnectSurroundings, now: () => number = Date.now) {
    this.appId = appId;
    this.#requests = requests;
    this.#surroundings = surroundings;
    this.#now = now;
  }

  get state(): ConnectFlowState {
    return this.#state;
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /** The newest app, quote and callbacks of the caller; the newest `onConnected` is the one called. */
  setInputs(inputs: ConnectFlowInputs): void {
    this.#inputs = inputs;
  }

  async connect(fields?: Readonly<Record<string, string>>): Promise<void> {
    if (this.#state.busy || this.#closed) return;
    this.#update({ error: null });
    const { app, quote } = this.#inputs;
    if (!app) return;
    if (app.via === "apikey") return this.#update({ keyOpen: true });
    if (app.unavailableReason) return this.#update({ error: app.unavailableReason });
    if (!quote) return;
    if ((app.connectionFields?.length ?? 0) > 0 && !fields) return this.#update({ setupOpen: true });
    const pending = this.#state.pending;
    if (pending) {
      // "Open sign-in again": the Telegram steps need no page, so there is nothing to reopen.
      if (pending.redirectUrl) this.#showSignIn(pending.redirectUrl, true);
      return;
    }
    const needsWindow = app.connectionFlow !== "credentials" && app.connectionFlow !== "telegram";
    if (needsWindow && !this.#surroundings.desktop) {
      // Opened while the click is still being handled: after the request, browsers block it.
      const opened = this.#surroundings.openWindow("about:blank");
      if (!opened) return this.#update({ error: POPUP_BLOCKED });
      this.#window = opened;
    }
    await this.#start(quote, fields);
  }

  async #start(quote: ConnectionQuoteAnswer, fields: Readonly<Record<string, string>> | undefined): Promise<void> {
    this.#update({ busy: true });
    let started: ConnectionStartAnswer | undefined;
    try {
      const body = { appId: this.appId, acceptedActivationCredits: quote.credits, ...(fields ? { fields } : {}) };
      started = await this.#requests.post("/connections/start", body, ConnectionStartAnswer);
      if (this.#closed) return;
      this.#update({ setupOpen: false });
      if (started.status === "active") {
        this.#closeWindow();
        this.#connected();
        return;
      }
      if (started.setup) return this.#wait(started);
      if (!started.redirectUrl) throw new Error(NO_SIGN_IN_LINK);
      const address = signInAddress(started.redirectUrl);
      if (!address) throw new Error(INVALID_SIGN_IN_LINK);
      this.#wait({ ...started, redirectUrl: address });
      this.#showSignIn(address, false);
    } catch (failure: unknown) {
      this.#closeWindow();
      const leftPending = started?.connectionId && started.status !== "active" ? started.connectionId : null;
      // The engine created the connection before the failure here; it must not stay pending.
      if (leftPending) await this.#post(`/connections/${encodeURIComponent(leftPending)}/cancel`).catch(() => undefined);
      if (this.#closed) return;
      this.#update({ error: messageOf(failure) });
      this.#inputs.reloadQuote();
    } finally {
      if (!this.#closed) this.#update({ busy: false });
    }
  }

  /** One look at the pending start; the caller runs it every `WATCH_INTERVAL_MS` while waiting. */
  async tick(): Promise<void> {
    const pending = this.#state.pending;
    if (!pending || this.#ticking || this.#closed) return;
    this.#ticking = true;
    const path = `/connections/${encodeURIComponent(pending.connectionId)}`;
    const current = () => !this.#closed && this.#state.pending === pending;
    try {
      const { status } = await this.#post(`${path}/refresh`);
      if (!current()) return;
      if (status === "active") {
        this.#endPending();
        this.#connected();
        return;
      }
      if (status !== "pending") {
        this.#endPending();
        this.#update({ error: NOT_COMPLETED });
        return;
      }
      const windowClosed = this.#window?.closed === true;
      if (!windowClosed && this.#now() - this.#pendingSince <= WATCH_LIMIT_MS) return;
      const answer = await this.#post(`${path}/cancel`);
      if (!current()) return;
      this.#endPending();
      // The person may have finished just before closing the window.
      if (answer.status === "active") this.#connected();
      else this.#update({ error: SIGN_IN_NOT_COMPLETED });
    } catch (failure: unknown) {
      if (current()) this.#update({ error: messageOf(failure) });
    } finally {
      this.#ticking = false;
    }
  }

  async cancel(): Promise<void> {
    const pending = this.#state.pending;
    if (!pending || this.#state.busy || this.#closed) return;
    this.#update({ busy: true });
    try {
      const answer = await this.#post(`/connections/${encodeURIComponent(pending.connectionId)}/cancel`);
      if (this.#closed || this.#state.pending !== pending) return;
      this.#endPending();
      this.#update({ error: null });
      if (answer.status === "active") this.#connected();
    } catch (failure: unknown) {
      if (!this.#closed) this.#update({ error: messageOf(failure) });
    } finally {
      if (!this.#closed) this.#update({ busy: false });
    }
  }

  closeKey(): void {
    this.#update({ keyOpen: false });
  }

  closeSetup(): void {
    this.#update({ setupOpen: false });
  }

  /** The key dialog saved a key: the app is connected. */
  keyConnected(): void {
    this.#connected();
  }

  /** The caller went away; a connection still pending on the engine stays pending there. */
  close(): void {
    this.#closed = true;
  }

  /** Shown again (a remount keeps the same flow). */
  open(): void {
    this.#closed = false;
  }

  #post(path: string): Promise<ConnectionStatusAnswer> {
    return this.#requests.post(path, {}, ConnectionStatusAnswer);
  }

  #wait(started: ConnectionStartAnswer): void {
    this.#pendingSince = this.#now();
    this.#update({ pending: started });
  }

  #showSignIn(address: string, again: boolean): void {
    if (this.#surroundings.desktop) return this.#surroundings.openExternal(address);
    if (!again && this.#window) return this.#window.navigate(address);
    const opened = this.#surroundings.openWindow(address);
    if (opened) this.#window = opened;
    else this.#update({ error: POPUP_BLOCKED });
  }

  #endPending(): void {
    this.#closeWindow();
    this.#update({ pending: null });
  }

  #closeWindow(): void {
    if (this.#window && !this.#window.closed) this.#window.close();
    this.#window = null;
  }

  #connected(): void {
    const { onConnected } = this.#inputs;
    this.#update({ error: null });
    void Promise.resolve()
      .then(() => onConnected())
      .catch((failure: unknown) => {
        if (!this.#closed) this.#update({ error: messageOf(failure) });
      });
  }

  #update(change: Partial<ConnectFlowState>): void {
    if (this.#closed) return;
    this.#state = { ...this.#state, ...change };
    for (const listener of this.#listeners) listener();
  }
}
