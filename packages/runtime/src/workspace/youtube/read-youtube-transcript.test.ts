import { QuillmarshError } from "@quillmarsh/core";
import { describe, expect, it } from "vitest";
import { readYoutubeTranscript } from "./read-youtube-transcript.ts";
import { youtubeReaders } from "./youtube-readers.ts";
import { VIDEO_ID, WATCH_ADDRESS, json3, recordingPublicText, timedTextUrl, watchPage } from "./youtube-test-support.ts";

const ENGLISH = timedTextUrl(`v=${VIDEO_ID}&lang=en`);
const ENGLISH_CAPTIONS = `${ENGLISH}&fmt=json3`;
const CAPTIONS = json3([
  { tStartMs: 0, segs: [{ utf8: "Welcome to" }, { utf8: " the talk" }] },
  { tStartMs: 1500, segs: [{ utf8: "Second line" }] },
]);

function reader(answers: Readonly<Record<string, string | Error>>) {
  const recording = recordingPublicText(answers);
  return { reads: recording.reads, readers: youtubeReaders(recording.fetchPublicText) };
}

async function failure(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    () => expect.unreachable("the read should fail"),
    (error: unknown) => error,
  );
}

describe("readYoutubeTranscript", () => {
  it("reads the watch page of the link's video, then the chosen track in the JSON form", async () => {
    const page = watchPage({ title: "Launch talk &amp; demo - YouTube", tracks: [{ baseUrl: ENGLISH, languageCode: "en" }] });
    const { reads, readers } = reader({ [WATCH_ADDRESS]: page, [ENGLISH_CAPTIONS]: CAPTIONS });

    const transcript = await readYoutubeTranscript(`https://youtu.be/${VIDEO_ID}?t=30`, readers);

    expect(transcript).toEqual({
      url: WATCH_ADDRESS,
      title: "Launch talk & demo",
      language: "en",
      generated: false,
      text: "Welcome to the talk\nSecond line",
      segments: [
        { startSeconds: 0, text: "Welcome to the talk" },
        { startSeconds: 1.5, text: "Second line" },
      ],
    });
    expect(reads).toEqual([
      { url: WATCH_ADDRESS, contentTypes: ["text/html"], redirects: 0, maxBytes: 2_000_000 },
      { url: ENGLISH_CAPTIONS, contentTypes: ["application/json", "text/xml", "application/xml"], redirects: undefined, maxBytes: undefined },
    ]);
  });

  it.each([
    ["a generated track in another language", { kind: "asr", languageCode: "de" }, "de", true],
    ["a track without a language", {}, "unknown", false],
    ["a track with an empty language", { languageCode: "" }, "unknown", false],
  ])("describes %s", async (_label, fields, language, generated) => {
    const page = watchPage({ tracks: [{ baseUrl: ENGLISH, ...fields }] });
    const { readers } = reader({ [WATCH_ADDRESS]: page, [ENGLISH_CAPTIONS]: CAPTIONS });
    expect(await readYoutubeTranscript(WATCH_ADDRESS, readers)).toMatchObject({ language, generated });
  });

  it.each([
    ["a trailing ' - YouTube' removed", "<title>Roadmap - YouTube</title>", "Roadmap"],
    ["the ending kept elsewhere", "<title>Roadmap - YouTube review</title>", "Roadmap - YouTube review"],
    ["the element matched in any case", `<TITLE lang="en">Q&amp;A &#8211; part 2</TITLE>`, "Q&A \u2013 part 2"],
    ["the first title element", "<title>Page</title><svg><title>Icon</title></svg>", "Page"],
    ["an element of another name passed over", "<title-bar>Menu</title-bar><title>Page</title>", "Page"],
    ["a default without a title element", "", "YouTube video"],
  ])("takes the title with %s", async (_label, head, title) => {
    const page = `<html><head>${head}</head>` + watchPage({ tracks: [{ baseUrl: ENGLISH, languageCode: "en" }] });
    const { readers } = reader({ [WATCH_ADDRESS]: page, [ENGLISH_CAPTIONS]: CAPTIONS });
    expect((await readYoutubeTranscript(WATCH_ADDRESS, readers)).title).toBe(title);
  });

  it("reads captions in the XML form when the JSON form fails", async () => {
    const page = watchPage({ tracks: [{ baseUrl: ENGLISH, languageCode: "en" }] });
    const xml = `<transcript><text start="0.5" dur="2">It&amp;#39;s <i>here</i></text><text start="3">Next</text></transcript>`;
    const { readers } = reader({ [WATCH_ADDRESS]: page, [ENGLISH_CAPTIONS]: xml });
    expect(await readYoutubeTranscript(WATCH_ADDRESS, readers)).toMatchObject({
      text: "It&#39;s  here\nNext",
      segments: [
        { startSeconds: 0.5, text: "It&#39;s  here" },
        { startSeconds: 3, text: "Next" },
      ],
    });
  });

  describe("limits", () => {
    it("cuts the text at 30,000 characters and keeps every segment", async () => {
      const line = "x".repeat(99);
      const events = Array.from({ length: 400 }, (_unused, index) => ({ tStartMs: index * 1000, segs: [{ utf8: line }] }));
      const page = watchPage({ tracks: [{ baseUrl: ENGLISH, languageCode: "en" }] });
      const { readers } = reader({ [WATCH_ADDRESS]: page, [ENGLISH_CAPTIONS]: json3(events) });

      const transcript = await readYoutubeTranscript(WATCH_ADDRESS, readers);

      expect(transcript.text).toHaveLength(30_000);
      expect(transcript.text.startsWith(`${line}\n${line}\n`)).toBe(true);
      expect(transcript.segments).toHaveLength(400);
    });

    it("builds the text from the first 2,000 of 2,500 caption events only", async () => {
      const events = Array.from({ length: 2_500 }, (_unused, index) => ({ tStartMs: index * 1000, segs: [{ utf8: `line ${index}` }] }));
      const page = watchPage({ tracks: [{ baseUrl: ENGLISH, languageCode: "en" }] });
      const { readers } = reader({ [WATCH_ADDRESS]: page, [ENGLISH_CAPTIONS]: json3(events) });

      const { text, segments } = await readYoutubeTranscript(WATCH_ADDRESS, readers);

      expect(segments).toHaveLength(2_000);
      expect(text.split("\n")).toHaveLength(2_000);
      expect(text.endsWith("\nline 1999")).toBe(true);
    });

    it("does not cut between the two halves of a character", async () => {
      const events = [
        { tStartMs: 0, segs: [{ utf8: "a".repeat(29_998) }] },
        { tStartMs: 1000, segs: [{ utf8: "\u{1F600} after" }] },
      ];
      const page = watchPage({ tracks: [{ baseUrl: ENGLISH, languageCode: "en" }] });
      const { readers } = reader({ [WATCH_ADDRESS]: page, [ENGLISH_CAPTIONS]: json3(events) });

      const { text } = await readYoutubeTranscript(WATCH_ADDRESS, readers);

      expect(text).toBe(`${"a".repeat(29_998)}\n`);
    });

    it("reads a watch page over the reader's default cap but refuses a caption document over it", async () => {
      const padding = `<!-- ${"p".repeat(1_500_000)} -->`;
      const page = padding + watchPage({ tracks: [{ baseUrl: ENGLISH, languageCode: "en" }] });
      const oversized = json3([{ tStartMs: 0, segs: [{ utf8: "y".repeat(512_001) }] }]);

      const fine = reader({ [WATCH_ADDRESS]: page, [ENGLISH_CAPTIONS]: CAPTIONS });
      expect((await readYoutubeTranscript(WATCH_ADDRESS, fine.readers)).segments).toHaveLength(2);

      const tooLarge = reader({ [WATCH_ADDRESS]: page, [ENGLISH_CAPTIONS]: oversized });
      expect(await failure(readYoutubeTranscript(WATCH_ADDRESS, tooLarge.readers))).toMatchObject({
        code: "VALIDATION_ERROR",
        message: "Website page exceeds the import limit.",
      });
    });
  });

  describe("failures", () => {
    it.each([
      ["a channel link", "https://www.youtube.com/@somechannel"],
      ["a link over http", `http://www.youtube.com/watch?v=${VIDEO_ID}`],
      ["a link to another host", `https://video.example.com/watch?v=${VIDEO_ID}`],
      ["a link with a bad id", "https://youtu.be/short"],
    ])("refuses %s without reading anything", async (_label, link) => {
      const { reads, readers } = reader({});
      const error = await failure(readYoutubeTranscript(link, readers));
      expect(error).toBeInstanceOf(QuillmarshError);
      expect(error).toMatchObject({ code: "VALIDATION_ERROR", message: "Use a YouTube video link, not a channel link." });
      expect(reads).toEqual([]);
    });

    it.each([
      ["a page without a track list", "<html><title>Video - YouTube</title></html>"],
      ["an empty track list", watchPage({ tracks: [] })],
      ["only tracks on other hosts", watchPage({ tracks: [{ baseUrl: "https://captions.example.com/api/timedtext?v=" + VIDEO_ID, languageCode: "en" }] })],
      ["only tracks of another video", watchPage({ tracks: [{ baseUrl: timedTextUrl("v=zzzzzzzzzzz"), languageCode: "en" }] })],
    ])("reports no public captions for %s, reading nothing more", async (_label, page) => {
      const { reads, readers } = reader({ [WATCH_ADDRESS]: page });
      expect(await failure(readYoutubeTranscript(WATCH_ADDRESS, readers))).toMatchObject({
        code: "CONNECTION_UNAVAILABLE",
        message: "No public captions were available for this video.",
      });
      expect(reads.map((read) => read.url)).toEqual([WATCH_ADDRESS]);
    });

    it.each([
      ["no events", json3([])],
      ["only blank events", json3([{ tStartMs: 0, segs: [{ utf8: " \n " }] }, { tStartMs: 5 }])],
      ["XML with only empty texts", `<transcript><text start="1"><br/></text></transcript>`],
      ["neither form", "not captions"],
    ])("reports unreadable captions for %s", async (_label, document) => {
      const page = watchPage({ tracks: [{ baseUrl: ENGLISH, languageCode: "en" }] });
      const { readers } = reader({ [WATCH_ADDRESS]: page, [ENGLISH_CAPTIONS]: document });
      expect(await failure(readYoutubeTranscript(WATCH_ADDRESS, readers))).toMatchObject({
        code: "CONNECTION_UNAVAILABLE",
        message: "This video did not return readable public captions.",
      });
    });

    it.each([
      ["page", new QuillmarshError("VALIDATION_ERROR", "This website does not resolve to a public network address.")],
      ["page", new QuillmarshError("CONNECTION_UNAVAILABLE", "Website took too long to respond.")],
      ["captions", new QuillmarshError("VALIDATION_ERROR", "Website redirects must stay on the same HTTPS domain.")],
      ["captions", new Error("getaddrinfo ENOTFOUND www.youtube.com")],
    ])("passes on a failure of the %s reader unchanged: %s", async (which, error) => {
      const page = watchPage({ tracks: [{ baseUrl: ENGLISH, languageCode: "en" }] });
      const answers = which === "page" ? { [WATCH_ADDRESS]: error } : { [WATCH_ADDRESS]: page, [ENGLISH_CAPTIONS]: error };
      const { readers } = reader(answers);
      expect(await failure(readYoutubeTranscript(WATCH_ADDRESS, readers))).toBe(error);
    });
  });
});
