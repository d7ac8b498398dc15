/** The main web host in its canonical form: the only host whose watch pages and caption files are read. */
export const YOUTUBE_WEB_HOST = "www.youtube.com";
export const YOUTUBE_SHORT_LINK_HOST = "youtu.be";
export const YOUTUBE_EMBED_HOST = "www.youtube-nocookie.com";

/** The watch page is always rebuilt from the id, so nothing else of the link ever reaches the reader. */
export function youtubeWatchAddress(videoId: string): string {
  return `https://${YOUTUBE_WEB_HOST}/watch?v=${videoId}`;
}
