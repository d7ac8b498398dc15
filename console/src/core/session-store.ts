import { SessionInfo } from "@quillmarsh/core/shared";
import type { ApiClient } from "./api-client.ts";

export interface SessionSnapshot {
  readonly me: SessionInfo | null;
  readonly loading: boolean;
}

/** The signed-in session as the console keeps it, free of React; one per `SessionProvider`. */
export class SessionStore {
  #snapshot: SessionSnapshot = { me: null, loading: true };
  readonly #listeners = new Set<() => void>();
  readonly #api: ApiClient;

  constructor(client: ApiClient) {
    this.#api = client;
  }

  get snapshot(): SessionSnapshot {
    return this.#snapshot;
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /** Any failed read (no session, engine unreachable) means signed out. */
  async refresh(): Promise<void> {
    let me: SessionInfo | null;
    try {
      me = await this.#api.get("/auth/me", SessionInfo);
    } catch {
      me = null;
    }
    this.#set({ me, loading: false });
  }

  /** Signs out; a failed request still ends signed out on this page. */
  async logout(): Promise<void> {
    try {
      await this.#api.post("/auth/logout", {});
    } catch {
      // The session cookie may outlive this, but the page forgets the user either way.
    }
    this.#set({ me: null, loading: this.#snapshot.loading });
  }

  #set(snapshot: SessionSnapshot): void {
    this.#snapshot = snapshot;
    for (const listener of this.#listeners) listener();
  }
}
