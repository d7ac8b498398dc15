import { QuillmarshError } from "@quillmarsh/core";
import { captionSegments } from "./caption-segments.ts";
import { findCaptionTracks } from "./caption-track-list.ts";
import { chooseCaptionTrack } from "./choose-caption-track.ts";
import { decodeWebsiteEntities } from "../../web/decode-website-entities.ts";
import { youtubeWatchAddress } from "./youtube-hosts.ts";
import type { YoutubeReaders } from "./youtube-readers.ts";
import type { YoutubeTranscript } from "./youtube-transcript.ts";
import { youtubeVideoId } from "./youtube-video-id.ts";

export const MAX_TRANSCRIPT_CHARACTERS = 30_000;

const TITLE_ELEMENT = /<title(?:\s[^>]*)?>([\s\S]*?)<\/title\s*>/i;
const TITLE_SUFFIX = " - YouTube";

function pageTitle(html: string): string {
  const match = TITLE_ELEMENT.exec(html);
  if (match === null) return "YouTube video";
  const title = decodeWebsiteEntities(match[1] ?? "");
  return title.endsWith(TITLE_SUFFIX) ? title.slice(0, -TITLE_SUFFIX.length) : title;
}

function cutText(text: string, maxLength: number): string {
  if (text.length <= maxLength) return text;
  // Cutting between the halves of a surrogate pair leaves a lone surrogate, which JSON columns refuse to store.
  const lastCode = text.charCodeAt(maxLength - 1);
  const end = lastCode >= 0xd800 && lastCode <= 0xdbff ? maxLength - 1 : maxLength;
  return text.slice(0, end);
}

/** The public captions of one video with their timestamps. Failures of either reader reach the caller unchanged. */
export async function readYoutubeTranscript(link: string, readers: YoutubeReaders): Promise<YoutubeTranscript> {
  const videoId = youtubeVideoId(link);
  if (videoId === null) {
    throw new QuillmarshError("VALIDATION_ERROR", "Use a YouTube video link, not a channel link.");
  }
  const url = youtubeWatchAddress(videoId);
  const html = await readers.page(url);
  const chosen = chooseCaptionTrack(findCaptionTracks(html), videoId);
  if (chosen === null) {
    throw new QuillmarshError("CONNECTION_UNAVAILABLE", "No public captions were available for this video.");
  }
  const segments = captionSegments(await readers.captions(chosen.address));
  const text = cutText(segments.map((segment) => segment.text).join("\n"), MAX_TRANSCRIPT_CHARACTERS);
  if (text === "") {
    throw new QuillmarshError("CONNECTION_UNAVAILABLE", "This video did not return readable public captions.");
  }
  return {
    url,
    title: pageTitle(html),
    language: chosen.track.languageCode || "unknown",
    generated: chosen.track.kind === "asr",
    text,
    segments,
  };
}
