export interface TranscriptSegment {
  startSeconds: number;
  text: string;
}

export interface YoutubeTranscript {
  /** The watch page address, never the link as given. */
  url: string;
  title: string;
  /** The caption track's languageCode, or "unknown". */
  language: string;
  /** True for automatically generated captions. */
  generated: boolean;
  text: string;
  segments: TranscriptSegment[];
}

/** One element of a watch page's track list; other members are ignored. */
export interface CaptionTrack {
  baseUrl?: string;
  languageCode?: string;
  kind?: string;
}
