import { QuillmarshError } from "@quillmarsh/core";
import type { FetchPublicText } from "../../web/fetch-public-text.ts";

export const VIDEO_ID = "abcDEF12_-x";
export const WATCH_ADDRESS = `https://www.youtube.com/watch?v=${VIDEO_ID}`;

export function timedTextUrl(query: string, origin = "https://www.youtube.com", path = "/api/timedtext"): string {
  return `${origin}${path}?${query}`;
}

/** A watch page as small as the reader needs: a title and the player data holding the track list. */
export function watchPage(fields: { title?: string; tracks?: readonly unknown[] } = {}): string {
  const title = fields.title === undefined ? "" : `<title>${fields.title}</title>`;
  const player = JSON.stringify({
    captions: { playerCaptionsTracklistRenderer: { captionTracks: fields.tracks ?? [], audioTracks: [{}] } },
  });
  return `<!DOCTYPE html><html><head>${title}</head><body><script>var ytInitialPlayerResponse = ${player};</script></body></html>`;
}

export function json3(events: readonly unknown[]): string {
  return JSON.stringify({ wireMagic: "pb3", events });
}

export interface RecordedRead {
  url: string;
  contentTypes: readonly string[];
  redirects: number | undefined;
  maxBytes: number | undefined;
}

/**
 * Plays the guarded reader from fixtures: answers the body given for an address (or throws the error
 * given), enforces the byte cap it is asked for and refuses unknown addresses with the reader's own errors.
 */
export function recordingPublicText(answers: Readonly<Record<string, string | Error>>) {
  const reads: RecordedRead[] = [];
  const fetchPublicText: FetchPublicText = async (url, contentTypes, redirects, maxBytes) => {
    reads.push({ url, contentTypes, redirects, maxBytes });
    const answer = answers[url];
    if (answer === undefined) {
      throw new QuillmarshError("CONNECTION_UNAVAILABLE", "The website did not return a readable public page.");
    }
    if (answer instanceof Error) throw answer;
    if (Buffer.byteLength(answer, "utf8") > (maxBytes ?? 512_000)) {
      throw new QuillmarshError("VALIDATION_ERROR", "Website page exceeds the import limit.");
    }
    return answer;
  };
  return { reads, fetchPublicText };
}
