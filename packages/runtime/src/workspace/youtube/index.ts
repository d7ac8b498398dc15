export type { CaptionTrack, TranscriptSegment, YoutubeTranscript } from "./youtube-transcript.ts";
export { YOUTUBE_EMBED_HOST, YOUTUBE_SHORT_LINK_HOST, YOUTUBE_WEB_HOST, youtubeWatchAddress } from "./youtube-hosts.ts";
export { isYoutubeVideoId, youtubeVideoId } from "./youtube-video-id.ts";
export type { YoutubeReaders } from "./youtube-readers.ts";
export { YOUTUBE_PAGE_MAX_BYTES, fetchYoutubePage, youtubeReaders } from "./youtube-readers.ts";
export { MAX_TRANSCRIPT_CHARACTERS, readYoutubeTranscript } from "./read-youtube-transcript.ts";
