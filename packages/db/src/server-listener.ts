import pg from "pg";
import type { ListenOptions, NotificationListener, Unlisten } from "./db-handle.ts";
import { checkedChannel } from "./channel-name.ts";

export interface ServerListenerOptions {
  connectionString: string;
  /** First wait before reconnecting a lost listening connection; it doubles up to `maxRetryMs`. */
  retryMs?: number;
  maxRetryMs?: number;
}

interface Subscription {
  readonly listener: NotificationListener;
  readonly onRestored: (() => void) | undefined;
}

const DEFAULT_RETRY_MS = 100;
const DEFAULT_MAX_RETRY_MS = 5_000;
/** Shown in pg_stat_activity, so an operator can tell the process's listening connection apart. */
export const LISTENER_APPLICATION_NAME = "quillmarsh-listener";

function callSafely(call: () => void): void {
  try {
    call();
  } catch {
    // One listener's fault must not keep the notification from the others.
  }
}

/**
 * The process's one listening connection to the server: every channel of the handle shares it.
 * It is opened with the first `listen`; when it is lost it is reopened in the background,
 * listening to the same channels again, and each subscriber is told it may have missed some.
 */
export class ServerListener {
  private readonly channels = new Map<string, Set<Subscription>>();
  private client: pg.Client | undefined;
  private connecting: Promise<pg.Client> | undefined;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private retryMs: number;
  private closed = false;
  private sending: Promise<void> = Promise.resolve();

  constructor(private readonly options: ServerListenerOptions) {
    this.retryMs = options.retryMs ?? DEFAULT_RETRY_MS;
  }

  async listen(channel: string, listener: NotificationListener, options: ListenOptions = {}): Promise<Unlisten> {
    const name = checkedChannel(channel);
    if (this.closed) throw new Error("The database handle is closed");
    const subscription: Subscription = { listener, onRestored: options.onRestored };
    let subscriptions = this.channels.get(name);
    const firstOfChannel = !subscriptions;
    if (!subscriptions) {
      subscriptions = new Set();
      this.channels.set(name, subscriptions);
    }
    subscriptions.add(subscription);
    try {
      const client = await this.connected();
      // A reconnect listens to every channel in the map by itself; only a new one needs it here.
      if (firstOfChannel) await client.query(`LISTEN ${name}`);
    } catch (error: unknown) {
      this.forget(name, subscription);
      throw error;
    }
    return async () => {
      if (!this.forget(name, subscription)) return;
      await this.client?.query(`UNLISTEN ${name}`).catch(() => undefined);
    };
  }

  /** Sent on the listening connection: one connection keeps one process's notifications in order. */
  notify(channel: string, payload: string): Promise<void> {
    const name = checkedChannel(channel);
    const sent = this.sending.then(async () => {
      if (this.closed) throw new Error("The database handle is closed");
      const client = await this.connected();
      await client.query("SELECT pg_notify($1, $2)", [name, payload]);
    });
    this.sending = sent.catch(() => undefined);
    return sent;
  }

  async close(): Promise<void> {
    this.closed = true;
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    const client = this.client ?? (await this.connecting?.catch(() => undefined));
    this.client = undefined;
    await client?.end().catch(() => undefined);
  }

  /** Removes a subscription; true when it was the channel's last one. */
  private forget(channel: string, subscription: Subscription): boolean {
    const subscriptions = this.channels.get(channel);
    if (!subscriptions?.delete(subscription)) return false;
    if (subscriptions.size > 0) return false;
    this.channels.delete(channel);
    return true;
  }

  private connected(): Promise<pg.Client> {
    if (this.client) return Promise.resolve(this.client);
    this.connecting ??= this.open().finally(() => {
      this.connecting = undefined;
    });
    return this.connecting;
  }

  private async open(): Promise<pg.Client> {
    const client = new pg.Client({
      connectionString: this.options.connectionString,
      application_name: LISTENER_APPLICATION_NAME,
    });
    // Registered before connecting: a connection lost at any point must not be an uncaught error.
    client.on("error", () => this.lost(client));
    client.on("end", () => this.lost(client));
    client.on("notification", (message) => this.deliver(message.channel, message.payload ?? ""));
    try {
      await client.connect();
      for (const channel of this.channels.keys()) await client.query(`LISTEN ${channel}`);
    } catch (error: unknown) {
      await client.end().catch(() => undefined);
      throw error;
    }
    if (this.closed) {
      await client.end().catch(() => undefined);
      throw new Error("The database handle is closed");
    }
    this.client = client;
    return client;
  }

  private deliver(channel: string, payload: string): void {
    for (const subscription of [...(this.channels.get(channel) ?? [])]) {
      callSafely(() => subscription.listener(payload));
    }
  }

  private lost(client: pg.Client): void {
    if (this.client !== client) return;
    this.client = undefined;
    client.end().catch(() => undefined);
    this.scheduleReconnect();
  }

  private scheduleReconnect(): void {
    if (this.closed || this.retryTimer || this.channels.size === 0) return;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      this.reconnect();
    }, this.retryMs);
    this.retryTimer.unref();
  }

  private reconnect(): void {
    this.connected().then(
      () => {
        this.retryMs = this.options.retryMs ?? DEFAULT_RETRY_MS;
        for (const subscriptions of this.channels.values()) {
          for (const subscription of [...subscriptions]) {
            if (subscription.onRestored) callSafely(subscription.onRestored);
          }
        }
      },
      () => {
        this.retryMs = Math.min(this.retryMs * 2, this.options.maxRetryMs ?? DEFAULT_MAX_RETRY_MS);
        this.scheduleReconnect();
      },
    );
  }
}
