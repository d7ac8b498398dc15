import type { RendererIpcPort } from "../../port/ipc-port.ts";
import { createDesktopBridge } from "../desktop-bridge.ts";
import { CALL_EVENT, memberKind, REPLY_EVENT, type HostCall, type HostDelivery, type PageCall, type PageReply } from "./bridge-wire.ts";

/** The window a world shares with the page: its DOM events, not its scripts. */
export interface SharedWindow {
  addEventListener(type: string, listener: (event: Event) => void): void;
  dispatchEvent(event: Event): boolean;
}

/** What the isolated world is given by the browser and the host. */
export interface IsolatedWorld {
  /** The debugging-protocol binding: one text to the host. */
  readonly callHost: (text: string) => void;
  /** Sync answers embedded by the host at the document's start. */
  readonly syncValues: Readonly<Record<string, unknown>>;
  /** The window the page shares with this world (its DOM, not its scripts). */
  readonly window: SharedWindow;
  readonly makeEvent: (type: string, detail: string) => Event;
}

/** The page's IPC over the binding: requests wait for the host's answer by number. */
function bindingIpc(world: IsolatedWorld): { ipc: RendererIpcPort; receive: (delivery: HostDelivery) => void } {
  let nextId = 0;
  let sync: Record<string, unknown> = { ...world.syncValues };
  const pending = new Map<number, { resolve: (value: unknown) => void; reject: (error: Error) => void }>();
  const listeners = new Map<string, Set<(payload: unknown) => void>>();
  const post = (call: HostCall) => world.callHost(JSON.stringify(call));
  const ipc: RendererIpcPort = {
    invoke(channel, ...args) {
      nextId += 1;
      const id = nextId;
      return new Promise((resolve, reject) => {
        pending.set(id, { resolve, reject });
        post({ kind: "invoke", id, channel, args });
      });
    },
    send: (channel, ...args) => post({ kind: "send", channel, args }),
    sendSync: (channel) => sync[channel],
    on(channel, listener) {
      const set = listeners.get(channel) ?? new Set();
      set.add(listener);
      listeners.set(channel, set);
      return () => void set.delete(listener);
    },
  };
  const receive = (delivery: HostDelivery) => {
    if (delivery.kind === "sync") sync = { ...sync, ...delivery.values };
    else if (delivery.kind === "event") for (const listener of [...(listeners.get(delivery.channel) ?? [])]) listener(delivery.payload);
    else {
      const waiting = pending.get(delivery.id);
      pending.delete(delivery.id);
      if (delivery.error !== undefined) waiting?.reject(new Error(delivery.error));
      else waiting?.resolve(delivery.value);
    }
  };
  return { ipc, receive };
}

function member(bridge: unknown, path: readonly string[]): { owner: unknown; value: unknown } {
  let owner: unknown = undefined;
  let value: unknown = bridge;
  for (const name of path) {
    owner = value;
    value = (value as Record<string, unknown>)[name];
  }
  return { owner, value };
}

/**
 * Runs the bridge in its isolated world and answers the page's stand-in. Only paths of the
 * bridge's shape are reached; values cross as JSON text, so nothing of this world leaks out.
 */
export function startIsolatedBridge(world: IsolatedWorld): (delivery: HostDelivery) => void {
  const { ipc, receive } = bindingIpc(world);
  const bridge = createDesktopBridge(ipc);
  const subscriptions = new Map<number, () => void>();
  const reply = (message: PageReply) => world.window.dispatchEvent(world.makeEvent(REPLY_EVENT, JSON.stringify(message)));
  const failure = (error: unknown) => (error instanceof Error ? error.message : String(error));

  world.window.addEventListener(CALL_EVENT, (event) => {
    let call: PageCall;
    try {
      call = JSON.parse(String((event as CustomEvent).detail)) as PageCall;
    } catch {
      return;
    }
    if (call.op === "unsubscribe") {
      subscriptions.get(call.id)?.();
      subscriptions.delete(call.id);
      return;
    }
    const kind = memberKind(call.path);
    if (!kind) return reply({ id: call.id, error: "No such member of the desktop bridge" });
    const { owner, value } = member(bridge, call.path);
    if (call.op === "get") return reply({ id: call.id, value: kind === "value" ? value : undefined });
    if (typeof value !== "function") return reply({ id: call.id, error: "Not a function of the desktop bridge" });
    const run = value as (...args: unknown[]) => unknown;
    if (call.op === "subscribe") {
      if (kind !== "subscribe") return reply({ id: call.id, error: "Not a subscription of the desktop bridge" });
      const id = call.id;
      const end = run.call(owner, (payload: unknown) => reply({ subscription: id, payload: payload ?? null }));
      if (typeof end === "function") subscriptions.set(id, end as () => void);
      return reply({ id, value: null });
    }
    let result: unknown;
    try {
      result = run.apply(owner, [...call.args]);
    } catch (error: unknown) {
      return reply({ id: call.id, error: failure(error) });
    }
    if (result instanceof Promise) {
      result.then(
        (value: unknown) => reply({ id: call.id, value: value ?? null }),
        (error: unknown) => reply({ id: call.id, error: failure(error) }),
      );
    } else {
      reply({ id: call.id, value: result ?? null });
    }
  });
  return receive;
}
