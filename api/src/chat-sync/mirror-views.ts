import { withTenant, type DbTransaction } from "@quillmarsh/db";
import type { Caller } from "../identity/caller.ts";
import type { Execution, MirroredThreadSummary, MirroredThreadView } from "../routes/conversations/index.ts";
import type { MirrorPlatform } from "./chat-sync-platform.ts";
import { snapshotSchema, type Snapshot } from "./snapshot.ts";

/** The device id a desktop gives its copy of a conversation that runs in the cloud. */
export const CLOUD_DEVICE = "cloud";
/** The device id a desktop gives its copy of a conversation that runs on another desktop. */
export const OTHER_DESKTOP_DEVICE = "other-desktop";

interface MirrorRow {
  id: string;
  device_id: string;
  snapshot: unknown;
  synced_at: Date | string;
}

function iso(value: Date | string): string {
  return (value instanceof Date ? value : new Date(value)).toISOString();
}

function execution(deviceId: string): Execution {
  return deviceId === CLOUD_DEVICE ? "cloud" : "desktop";
}

/** A stored snapshot read back through the format, so that nothing outside it is ever shown. */
function storedSnapshot(row: MirrorRow): Snapshot | null {
  const parsed = snapshotSchema.safeParse(row.snapshot);
  return parsed.success ? parsed.data : null;
}

async function readMirror(tx: DbTransaction, caller: Caller, id: string): Promise<MirrorRow | undefined> {
  const [row] = await tx.query<MirrorRow>(
    "SELECT id, device_id, snapshot, synced_at FROM chat_mirrors WHERE tenant_id = $1 AND user_id = $2 AND id = $3",
    [caller.tenantId, caller.userId, id],
  );
  return row;
}

/** The caller's mirror with that id shaped as a conversation view, or null. */
export async function mirroredChat(platform: MirrorPlatform, caller: Caller, id: string): Promise<MirroredThreadView | null> {
  const found = await withTenant(platform.db, caller.tenantId, async (tx) => {
    const row = await readMirror(tx, caller, id);
    if (!row) return null;
    const [pending] = await tx.query<{ count: string | number }>(
      `SELECT count(*) AS count FROM chat_remote_instructions
       WHERE tenant_id = $1 AND user_id = $2 AND thread_id = $3 AND delivered_at IS NULL`,
      [caller.tenantId, caller.userId, id],
    );
    return { row, undelivered: Number(pending?.count ?? 0) };
  });
  if (!found) return null;
  const snapshot = storedSnapshot(found.row);
  if (!snapshot) return null;

  const cloudUrl = platform.cloud?.baseUrl ?? platform.publicUrl ?? null;
  const items = snapshot.items.map((item) =>
    item.kind === "tool" ? { ...item, approvalId: item.cloudApprovalId ?? item.approvalId ?? null, cloudUrl } : item,
  );
  return {
    thread: {
      ...snapshot.thread,
      execution: execution(found.row.device_id),
      synced_at: iso(found.row.synced_at),
      pending_instructions: Math.max(found.undelivered, snapshot.thread.pending_instructions ?? 0),
    },
    items,
  };
}

/** Every mirror of the caller as its thread fields, where it runs and when it was last written. */
export async function listMirroredChats(platform: MirrorPlatform, caller: Caller): Promise<MirroredThreadSummary[]> {
  const rows = await withTenant(platform.db, caller.tenantId, (tx) =>
    tx.query<MirrorRow>(
      `SELECT id, device_id, snapshot, synced_at FROM chat_mirrors
       WHERE tenant_id = $1 AND user_id = $2 ORDER BY synced_at DESC, id`,
      [caller.tenantId, caller.userId],
    ),
  );
  const summaries: MirroredThreadSummary[] = [];
  for (const row of rows) {
    const snapshot = storedSnapshot(row);
    if (snapshot) summaries.push({ ...snapshot.thread, execution: execution(row.device_id), synced_at: iso(row.synced_at) });
  }
  return summaries;
}
