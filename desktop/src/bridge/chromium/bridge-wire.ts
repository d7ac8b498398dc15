/**
 * The wire of the bridge in a Chromium window. The bridge itself runs in an isolated world of its
 * own, beside the page, holding the only way to the host (a debugging-protocol binding). The page's
 * world gets a frozen stand-in that forwards each member's call to the isolated world through
 * synchronous DOM events, so the page sees the members and nothing else of the host.
 */

/** The isolated world the bridge runs in; the binding exists only there. */
export const BRIDGE_WORLD = "quillmarsh-bridge";
/** The binding through which the isolated world reaches the host. */
export const HOST_BINDING = "__quillmarshHost";
/** What the host calls in the isolated world to deliver answers, events and sync values. */
export const RECEIVE_FUNCTION = "__quillmarshReceive";
/** The sync answers the host embeds ahead of the bridge script at each new document. */
export const SYNC_VALUES = "__quillmarshSyncValues";

/** DOM events between the page's stand-in and the isolated world. */
export const CALL_EVENT = "quillmarsh-bridge:call";
export const REPLY_EVENT = "quillmarsh-bridge:reply";

/** How each member is reached. */
export type MemberKind = "value" | "call" | "request" | "subscribe";
export interface MemberShape {
  readonly [name: string]: MemberKind | MemberShape;
}

/** The bridge's members: values, synchronous calls and messages, requests (promises) and subscriptions. */
export const BRIDGE_SHAPE: MemberShape = {
  desktop: "value",
  translate: "call",
  initialLanguage: "value",
  setLanguage: "call",
  code: {
    catalog: "request",
    addProject: "request",
    start: "request",
    snapshot: "request",
    write: "request",
    resize: "request",
    close: "request",
    onOutput: "subscribe",
  },
  onVoiceToggle: "subscribe",
  voice: { shortcut: "request", setShortcut: "request" },
  hideOverlay: "call",
  resizeOverlay: "call",
  open: "call",
  openExternal: "call",
  onSignin: "subscribe",
  retrySignin: "call",
  pickFolder: "request",
};

/** The kind of a member path, or null for anything not in the shape. */
export function memberKind(path: readonly string[]): MemberKind | null {
  let shape: MemberKind | MemberShape = BRIDGE_SHAPE;
  for (const name of path) {
    if (typeof shape === "string" || !Object.hasOwn(shape, name)) return null;
    shape = shape[name]!;
  }
  return typeof shape === "string" ? shape : null;
}

/** From the page's stand-in to the isolated world. */
export type PageCall =
  | { readonly op: "get" | "call" | "request"; readonly id: number; readonly path: readonly string[]; readonly args: readonly unknown[] }
  | { readonly op: "subscribe"; readonly id: number; readonly path: readonly string[] }
  | { readonly op: "unsubscribe"; readonly id: number };

/** From the isolated world back to the page's stand-in. */
export type PageReply =
  | { readonly id: number; readonly value?: unknown; readonly error?: string }
  | { readonly subscription: number; readonly payload: unknown };

/** From the isolated world to the host. */
export type HostCall =
  | { readonly kind: "invoke"; readonly id: number; readonly channel: string; readonly args: readonly unknown[] }
  | { readonly kind: "send"; readonly channel: string; readonly args: readonly unknown[] };

/** From the host to the isolated world. */
export type HostDelivery =
  | { readonly kind: "answer"; readonly id: number; readonly value?: unknown; readonly error?: string }
  | { readonly kind: "event"; readonly channel: string; readonly payload: unknown }
  | { readonly kind: "sync"; readonly values: Readonly<Record<string, unknown>> };
