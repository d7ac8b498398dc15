import { cutText } from "../../web/cut-text.ts";
import { MAX_WEBSITE_TEXT } from "../../web/website-text.ts";
import type { PageReader } from "../../web/website-candidate.ts";
import { readYoutubeTranscript } from "../../workspace/youtube/read-youtube-transcript.ts";
import type { YoutubeReaders } from "../../workspace/youtube/youtube-readers.ts";
import { youtubeVideoId } from "../../workspace/youtube/youtube-video-id.ts";
import { cleanTitle, idFor, source } from "./evidence-source.ts";
import { captionsNote, type EvidenceKind, type OnboardingEvidence } from "./onboarding-evidence.ts";

/** One read of the research: its record, and the page's HTML when a page (not a video) was read. */
export interface EvidenceRead {
  evidence: OnboardingEvidence;
  html?: string;
}

export interface EvidenceReaders {
  page: PageReader;
  video: YoutubeReaders;
}

async function readVideo(url: string, readers: YoutubeReaders): Promise<OnboardingEvidence> {
  const transcript = await readYoutubeTranscript(url, readers);
  return {
    id: idFor(url),
    url: transcript.url,
    kind: "social",
    title: cleanTitle(transcript.title),
    excerpt: cutText(transcript.text, MAX_WEBSITE_TEXT),
    status: "read",
    note: captionsNote(transcript.language, transcript.generated),
  };
}

/**
 * Reads one linked URL for the research: a video through its public captions, anything else as a
 * page. A failure becomes an unavailable record; the error says nothing the person needs and is dropped.
 */
export async function readEvidence(url: string, kind: EvidenceKind, readers: EvidenceReaders): Promise<EvidenceRead> {
  try {
    if (youtubeVideoId(url) !== null) return { evidence: await readVideo(url, readers.video) };
    const html = await readers.page(url);
    return { evidence: source(url, kind, html), html };
  } catch {
    return { evidence: source(url, kind) };
  }
}
