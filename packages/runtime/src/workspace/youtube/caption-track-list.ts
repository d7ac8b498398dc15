import type { CaptionTrack } from "./youtube-transcript.ts";

const TRACK_LIST_MARKER = /"captionTracks"\s*:\s*\[/;

/** Index of the "]" that closes the list opened at `open`, or -1 when the list never closes. */
function closingBracket(text: string, open: number): number {
  let depth = 0;
  let inString = false;
  for (let index = open; index < text.length; index += 1) {
    const character = text[index];
    if (inString) {
      if (character === "\\") index += 1;
      else if (character === '"') inString = false;
    } else if (character === '"') {
      inString = true;
    } else if (character === "[") {
      depth += 1;
    } else if (character === "]") {
      depth -= 1;
      if (depth === 0) return index;
    }
  }
  return -1;
}

function textMember(value: Record<string, unknown>, name: keyof CaptionTrack): string | undefined {
  const member = value[name];
  return typeof member === "string" ? member : undefined;
}

function asTrack(element: unknown): CaptionTrack {
  if (typeof element !== "object" || element === null) return {};
  const record = element as Record<string, unknown>;
  return {
    baseUrl: textMember(record, "baseUrl"),
    languageCode: textMember(record, "languageCode"),
    kind: textMember(record, "kind"),
  };
}

/**
 * The caption tracks a watch page lists. Only the list is cut out and parsed: the page around it is
 * up to 2 MB of script that is never parsed whole.
 */
export function findCaptionTracks(html: string): CaptionTrack[] {
  const marker = TRACK_LIST_MARKER.exec(html);
  if (marker === null) return [];
  const open = marker.index + marker[0].length - 1;
  const close = closingBracket(html, open);
  if (close === -1) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(html.slice(open, close + 1));
  } catch {
    return [];
  }
  return Array.isArray(parsed) ? parsed.map(asTrack) : [];
}
