import { decodeWebsiteEntities } from "../../web/decode-website-entities.ts";
import type { TranscriptSegment } from "./youtube-transcript.ts";

export const MAX_TRANSCRIPT_SEGMENTS = 2_000;

const XML_TEXT_ELEMENT = /<text(\s[^>]*?)?(?:\/>|>([\s\S]*?)<\/text\s*>)/g;
const START_ATTRIBUTE = /(?:^|\s)start\s*=\s*(?:"([0-9.]+)"|'([0-9.]+)')/;
const TAG = /<[^>]*>/g;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null;
}

function eventText(event: Record<string, unknown>): string {
  const pieces = Array.isArray(event.segs) ? event.segs : [];
  const joined = pieces.map((piece) => (isRecord(piece) && typeof piece.utf8 === "string" ? piece.utf8 : "")).join("");
  return joined.replace(/\s+/g, " ").trim();
}

function eventStartSeconds(startMs: unknown): number {
  // A start that is present but not a number becomes NaN, which the finite-number filter drops.
  const milliseconds = startMs === undefined ? 0 : typeof startMs === "number" ? startMs : Number.NaN;
  return Math.max(0, milliseconds / 1000);
}

/** Segments of the JSON form, or null when the document is not in that form. */
function jsonSegments(document: string): TranscriptSegment[] | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(document);
  } catch {
    return null;
  }
  if (!isRecord(parsed)) return null;
  // Only an absent list counts as empty; a null or other value sends the document to the XML form.
  const events = parsed.events === undefined ? [] : parsed.events;
  if (!Array.isArray(events)) return null;
  const segments: TranscriptSegment[] = [];
  for (const event of events) {
    if (!isRecord(event)) continue;
    const text = eventText(event);
    if (text !== "") segments.push({ startSeconds: eventStartSeconds(event.tStartMs), text });
  }
  return segments;
}

function xmlSegments(document: string): TranscriptSegment[] {
  const segments: TranscriptSegment[] = [];
  for (const element of document.matchAll(XML_TEXT_ELEMENT)) {
    const start = START_ATTRIBUTE.exec(element[1] ?? "");
    if (start === null) continue;
    const content = (element[2] ?? "").replace(TAG, " ");
    segments.push({ startSeconds: Number(start[1] ?? start[2]), text: decodeWebsiteEntities(content).trim() });
  }
  return segments;
}

/** The readable segments of a caption document in its JSON form, else its XML form; at most 2,000. */
export function captionSegments(document: string): TranscriptSegment[] {
  const segments = jsonSegments(document) ?? xmlSegments(document);
  return segments
    .filter((segment) => Number.isFinite(segment.startSeconds) && segment.text !== "")
    .slice(0, MAX_TRANSCRIPT_SEGMENTS);
}
