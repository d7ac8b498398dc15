import { BRIDGE_NAME } from "../bridge-name.ts";
import type { SharedWindow } from "./isolated-bridge.ts";
import { BRIDGE_SHAPE, CALL_EVENT, REPLY_EVENT, type MemberShape, type PageCall, type PageReply } from "./bridge-wire.ts";


/**
 * The page's `vostrane`: a frozen object of the bridge's shape whose members forward to the
 * isolated world. Its calls are synchronous DOM events, so synchronous members answer at once.
 */
export function installPageStandIn(target: object, window: SharedWindow, makeEvent: (type: string, detail: string) => Event): void {
  let nextId = 0;
  const answered = new Map<number, PageReply>();
  const waiting = new Map<number, { resolve: (value: unknown) => void; reject: (error: Error) => void }>();
  const subscribers = new Map<number, (payload: unknown) => void>();

  window.addEventListener(REPLY_EVENT, (event) => {
    let message: PageReply;
    try {
      message = JSON.parse(String((event as CustomEvent).detail)) as PageReply;
    } catch {
      return;
    }
    if ("subscription" in message) return subscribers.get(message.subscription)?.(message.payload);
    const promise = waiting.get(message.id);
    if (!promise) return void answered.set(message.id, message);
    waiting.delete(message.id);
    if (message.error !== undefined) promise.reject(new Error(message.error));
    else promise.resolve(message.value);
  });

  const dispatch = (call: PageCall) => window.dispatchEvent(makeEvent(CALL_EVENT, JSON.stringify(call)));
  const syncCall = (op: "get" | "call", path: string[], args: unknown[]) => {
    nextId += 1;
    const id = nextId;
    dispatch({ op, id, path, args });
    const reply = answered.get(id);
    answered.delete(id);
    if (reply && "error" in reply && reply.error !== undefined) throw new Error(reply.error);
    return reply && "value" in reply ? (reply.value ?? undefined) : undefined;
  };

  const build = (shape: MemberShape, prefix: string[]): object => {
    const object: Record<string, unknown> = {};
    for (const [name, kind] of Object.entries(shape)) {
      const path = [...prefix, name];
      if (typeof kind === "object") {
        object[name] = build(kind, path);
      } else if (kind === "value") {
        let cached: { value: unknown } | null = null;
        Object.defineProperty(object, name, {
          enumerable: true,
          get: () => (cached ??= { value: syncCall("get", path, []) }).value,
        });
      } else if (kind === "call") {
        object[name] = (...args: unknown[]) => syncCall("call", path, args);
      } else if (kind === "request") {
        object[name] = (...args: unknown[]) =>
          new Promise((resolve, reject) => {
            nextId += 1;
            const id = nextId;
            waiting.set(id, { resolve, reject });
            dispatch({ op: "request", id, path, args });
          });
      } else {
        object[name] = (callback: (payload: unknown) => void) => {
          nextId += 1;
          const id = nextId;
          subscribers.set(id, (payload) => callback(payload));
          dispatch({ op: "subscribe", id, path });
          answered.delete(id);
          return () => {
            subscribers.delete(id);
            dispatch({ op: "unsubscribe", id });
          };
        };
      }
    }
    return Object.freeze(object);
  };

  Object.defineProperty(target, BRIDGE_NAME, { value: build(BRIDGE_SHAPE, []), enumerable: false, writable: false, configurable: false });
}
