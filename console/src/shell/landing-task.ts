import { AREAS, type Area } from "@quillmarsh/core/shared";
import type { KeyValueStorage } from "../core/browser-storage.ts";

export const LANDING_TASK_STORAGE_KEY = "quillmarsh.landing-task";
export const LANDING_TASK_LIFETIME_MS = 86_400_000;
const MAX_TASK_LENGTH = 1_200;
const MAX_FRAGMENT_LENGTH = 12_000;
// A record of a 1,200-character task is far below this; anything longer was not written by us.
const MAX_STORED_LENGTH = 6_000;
const CHAT_START_PATH = /^\/chat\/([^/]+)\/?$/;

export interface LandingTask {
  readonly area: Area;
  readonly text: string;
}

function isArea(value: unknown): value is Area {
  return typeof value === "string" && (AREAS as readonly string[]).includes(value);
}

function isTaskText(text: string): boolean {
  return text.length >= 1 && text.length <= MAX_TASK_LENGTH && !text.includes("\0");
}

/** The task of a public-site link /chat/<area>#task=<text>, or nothing for any other address. */
export function parseLandingTaskHash(path: string, hash: string): LandingTask | undefined {
  const segment = CHAT_START_PATH.exec(path)?.[1];
  const area = segment === "outreach" ? "marketing" : segment;
  if (!isArea(area) || !hash.startsWith("#task=") || hash.length > MAX_FRAGMENT_LENGTH) return undefined;
  const text = (new URLSearchParams(hash.slice(1)).get("task") ?? "").trim();
  return isTaskText(text) ? { area, text } : undefined;
}

export function saveLandingTask(task: LandingTask, storage: KeyValueStorage | null, now: number = Date.now()): boolean {
  try {
    if (!storage) return false;
    storage.setItem(LANDING_TASK_STORAGE_KEY, JSON.stringify({ area: task.area, text: task.text, expiresAt: now + LANDING_TASK_LIFETIME_MS }));
    return true;
  } catch {
    return false;
  }
}

function validRecord(record: unknown, now: number): LandingTask | undefined {
  if (typeof record !== "object" || record === null) return undefined;
  const { area, text, expiresAt } = record as Record<string, unknown>;
  if (!isArea(area) || typeof text !== "string" || !text.trim() || !isTaskText(text)) return undefined;
  if (typeof expiresAt !== "number" || !Number.isFinite(expiresAt) || expiresAt <= now) return undefined;
  return { area, text };
}

/** The tab's stored task (of the wanted area, when one is given); expired or damaged records are removed. */
export function readLandingTask(storage: KeyValueStorage | null, wantedArea?: Area, now: number = Date.now()): LandingTask | undefined {
  try {
    const raw = storage?.getItem(LANDING_TASK_STORAGE_KEY);
    if (!storage || raw === null || raw === undefined) return undefined;
    if (raw.length > MAX_STORED_LENGTH) {
      storage.removeItem(LANDING_TASK_STORAGE_KEY);
      return undefined;
    }
    let record: unknown;
    try {
      record = JSON.parse(raw);
    } catch {
      return undefined;
    }
    const task = validRecord(record, now);
    if (!task) {
      storage.removeItem(LANDING_TASK_STORAGE_KEY);
      return undefined;
    }
    return wantedArea === undefined || wantedArea === task.area ? task : undefined;
  } catch {
    return undefined;
  }
}

export function clearLandingTask(storage: KeyValueStorage | null, area: Area): void {
  try {
    if (readLandingTask(storage)?.area === area) storage?.removeItem(LANDING_TASK_STORAGE_KEY);
  } catch {
    // Nothing to do: the record expires by itself.
  }
}
