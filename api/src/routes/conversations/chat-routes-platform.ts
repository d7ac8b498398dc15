import type { ChatEvents, ChatService } from "@quillmarsh/runtime";
import type { FastifyInstance } from "fastify";
import type { AppPlatform } from "../../http/app-platform.ts";
import type { Caller } from "../../identity/caller.ts";
import type { OrganisationPlatform } from "../../organisations/organisation-platform.ts";
import type { ReplyBody } from "./request-fields.ts";
import type { MirroredThreadSummary, MirroredThreadView } from "../../conversations/thread-view.ts";

/**
 * What the conversation and voice routes use of the platform record, under the record's own
 * field names, so that the full record satisfies it.
 */
export interface ChatRoutesPlatform extends AppPlatform {
  /** The cloud link of a desktop engine; null on a hosted engine. */
  readonly cloud: object | null;
  readonly chat: Pick<ChatService, "createThread" | "postMessage" | "feedback">;
  readonly chatEvents: Pick<ChatEvents, "subscribe">;
  readonly routeSettings: { readonly conversations: ChatRoutesOptions };
}

export interface ChatRoutesOptions {
  /** The conversation mirrors; without them there are none. Required on a desktop engine. */
  readonly mirrors?: ChatMirrors;
  /** The signed-in cloud account's operations; required on a desktop engine. */
  readonly cloudAccount?: CloudAccountOperations;
  /** The event stream's ping interval; 15 s unless given. */
  readonly pingIntervalMs?: number;
}

/** What the custom-assistant route uses of the platform record. */
export interface CustomAgentsPlatform extends AppPlatform, OrganisationPlatform {
  readonly cloud: object | null;
  readonly routeSettings: { readonly customAssistants: CustomAgentsOptions };
}

export interface CustomAgentsOptions {
  /** Required on a desktop engine, whose custom assistants live in the cloud account. */
  readonly cloudAccount?: CloudAccountOperations;
}

/**
 * The conversation mirrors, bound to the platform by the composition root. Both settings present
 * mirrors; only the hosted service queues replies for a desktop.
 */
export interface ChatMirrors {
  /** The caller's mirror with that id, already shaped as its view, or null. */
  mirroredChat(caller: Caller, id: string): Promise<MirroredThreadView | null>;
  listMirroredChats(caller: Caller): Promise<readonly MirroredThreadSummary[]>;
  queueDesktopReply(caller: Caller, id: string, body: ReplyBody): Promise<unknown>;
}

/** A desktop engine's operations on its signed-in cloud account, bound to the platform. */
export interface CloudAccountOperations {
  /** Mirrors the cloud account's connections into local rows; never fails. */
  syncCloudConnections(tenantId: string, userId: string): Promise<void>;
  /** One request to the cloud account's /api/v1 routes; its failures are the cloud's, passed on. */
  cloudRequest(path: string, method: "GET" | "POST", body?: unknown): Promise<unknown>;
  /** One conversation sync run for the person; `force` runs again after a run under way. */
  syncDesktopChats(app: FastifyInstance, caller: Caller, force: boolean): Promise<void>;
}

/** Refuses to mount a desktop engine's routes without the cloud operations they relay through. */
export function requireDesktopParts<T>(platform: { readonly cloud: object | null }, part: T | undefined, name: string): void {
  if (platform.cloud !== null && part === undefined) {
    throw new Error(`A desktop engine's conversation routes need the ${name} operations`);
  }
}
