import { statesPort } from "./states-port.ts";
import { YOUTUBE_WEB_HOST } from "./youtube-hosts.ts";
import type { CaptionTrack } from "./youtube-transcript.ts";

export interface ChosenCaptionTrack {
  track: CaptionTrack;
  /** The address the caption document is read from. */
  address: string;
}

function preference(track: CaptionTrack): number {
  return (track.languageCode === "en" ? 0 : 2) + (track.kind === "asr" ? 1 : 0);
}

/** English first, then captions made by people before generated ones; otherwise the page's order. */
export function orderCaptionTracks(tracks: readonly CaptionTrack[]): CaptionTrack[] {
  return tracks.toSorted((first, second) => preference(first) - preference(second));
}

/**
 * The track's address when it is a caption file of this video on the main host. The page lists the
 * address, so anything else (another host, path or video) would let page content choose what is fetched.
 */
function captionFileUrl(track: CaptionTrack, videoId: string): URL | null {
  if (track.baseUrl === undefined) return null;
  let url: URL;
  try {
    url = new URL(track.baseUrl);
  } catch {
    return null;
  }
  const usable =
    url.protocol === "https:" &&
    url.hostname === YOUTUBE_WEB_HOST &&
    url.pathname === "/api/timedtext" &&
    !statesPort(track.baseUrl) &&
    url.username === "" &&
    url.password === "" &&
    url.searchParams.get("v") === videoId;
  return usable ? url : null;
}

/** The first usable track in order of preference, with its address asking for the JSON form; null when none is usable. */
export function chooseCaptionTrack(tracks: readonly CaptionTrack[], videoId: string): ChosenCaptionTrack | null {
  for (const track of orderCaptionTracks(tracks)) {
    const url = captionFileUrl(track, videoId);
    if (url === null) continue;
    url.searchParams.set("fmt", "json3");
    return { track, address: url.toString() };
  }
  return null;
}
