/** The two ends of the host–engine channel. */

export type EngineMessage =
  | { type: "ready"; port: number }
  | { type: "error"; message: string }
  | { type: "browser"; id: number; action: string; args: Record<string, unknown> };

export type HostMessage =
  | { type: "browser:result"; id: number; data: unknown }
  | { type: "browser:result"; id: number; error: { message: string; status?: number } }
  | { type: "token"; token: string | null }
  | { type: "shutdown" };

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The child is outside the host's trust: anything not shaped like a known message is dropped. */
export function parseEngineMessage(value: unknown): EngineMessage | null {
  if (!isObject(value)) return null;
  switch (value.type) {
    case "ready":
      return Number.isInteger(value.port) && (value.port as number) > 0 && (value.port as number) < 65536
        ? { type: "ready", port: value.port as number }
        : null;
    case "error":
      return { type: "error", message: typeof value.message === "string" ? value.message : String(value.message) };
    case "browser":
      if (!Number.isInteger(value.id) || (value.id as number) < 1 || typeof value.action !== "string") return null;
      return { type: "browser", id: value.id as number, action: value.action, args: isObject(value.args) ? value.args : {} };
    default:
      return null;
  }
}
