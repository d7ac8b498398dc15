import { isQuillmarshError, type FailureCode } from "@quillmarsh/core";
import type { FastifyInstance } from "fastify";
import type { Caller } from "../identity/caller.ts";
import type { CloudAccountOperations } from "../routes/conversations/index.ts";
import { applyInstructions } from "./apply-instructions.ts";
import type { DesktopChatSyncPlatform } from "./chat-sync-platform.ts";
import { checkAccount, checkBinding } from "./check-account.ts";
import { copyCloudAssistants } from "./copy-cloud-assistants.ts";
import { downloadMirrors } from "./download-mirrors.ts";
import { syncStateOf, type ChatSyncState } from "./sync-state.ts";
import { uploadConversations } from "./upload-conversations.ts";

/** A non-forced call this soon after a successful run does nothing: the timer runs every 10 s. */
export const SYNC_FRESH_MS = 10_000;
/** A failure that repeats every run is reported once in this long, per person and code. */
export const FAILURE_REPORT_INTERVAL_MS = 900_000;
export const SYNC_CORRELATION = "chat-history-sync";

async function runSync(platform: DesktopChatSyncPlatform, app: FastifyInstance, caller: Caller, state: ChatSyncState): Promise<void> {
  const account = await checkAccount(platform, caller);
  await checkBinding(platform, caller, account);
  await copyCloudAssistants(platform, caller);
  await uploadConversations(platform, app, caller, state);
  await applyInstructions(platform, caller, state);
  await downloadMirrors(platform, caller);
}

async function reportFailure(platform: DesktopChatSyncPlatform, state: ChatSyncState, key: string, caller: Caller, error: unknown): Promise<void> {
  const code: FailureCode = isQuillmarshError(error) ? error.code : "CONNECTION_UNAVAILABLE";
  const reportKey = `${key}:${code}`;
  const now = platform.clock.now().getTime();
  const last = state.reported.get(reportKey);
  if (last !== undefined && now - last <= FAILURE_REPORT_INTERVAL_MS) return;
  state.reported.set(reportKey, now);
  await platform.diagnostics.record({
    tenantId: caller.tenantId,
    tool: "request",
    phase: "request",
    operation: "chat",
    code,
    message: error instanceof Error ? error.message : "",
    correlation: SYNC_CORRELATION,
  });
}

/**
 * One conversation sync run for one local person: account checks, cloud assistants, uploads,
 * replies typed in the cloud, then downloads. One run per person at a time; a forced call that
 * finds one under way runs again after it, so it sees a sync that began after its own change.
 */
export async function syncDesktopChats(
  platform: DesktopChatSyncPlatform,
  app: FastifyInstance,
  caller: Caller,
  force = true,
): Promise<void> {
  if (!platform.cloud) return;
  const state = syncStateOf(platform);
  const key = `${caller.tenantId}:${caller.userId}`;
  for (let running = state.running.get(key); running; running = state.running.get(key)) {
    await running;
    if (!force) return;
  }
  const lastSuccess = state.lastSuccess.get(key);
  if (!force && lastSuccess !== undefined && platform.clock.now().getTime() - lastSuccess < SYNC_FRESH_MS) return;

  const run: Promise<void> = Promise.resolve().then(async () => {
    try {
      await runSync(platform, app, caller, state);
      state.lastSuccess.set(key, platform.clock.now().getTime());
    } catch (error: unknown) {
      await reportFailure(platform, state, key, caller, error);
      throw error;
    } finally {
      if (state.running.get(key) === run) state.running.delete(key);
    }
  });
  state.running.set(key, run);
  return run;
}

/** The sync bound to the platform, in the shape the conversation routes take. */
export function desktopChatSync(platform: DesktopChatSyncPlatform): Pick<CloudAccountOperations, "syncDesktopChats"> {
  return { syncDesktopChats: (app, caller, force) => syncDesktopChats(platform, app, caller, force) };
}
