import { describe, expect, it } from "vitest";
import { findCaptionTracks } from "./caption-track-list.ts";
import { watchPage } from "./youtube-test-support.ts";

describe("findCaptionTracks", () => {
  it("cuts the list out of the player data and keeps only the three members", () => {
    const page = watchPage({
      tracks: [
        { baseUrl: "https://www.youtube.com/api/timedtext?v=1&lang=en", languageCode: "en", name: { simpleText: "English" } },
        { baseUrl: "https://www.youtube.com/api/timedtext?v=1&lang=fr", languageCode: "fr", kind: "asr", isTranslatable: true },
      ],
    });
    expect(findCaptionTracks(page)).toEqual([
      { baseUrl: "https://www.youtube.com/api/timedtext?v=1&lang=en", languageCode: "en", kind: undefined },
      { baseUrl: "https://www.youtube.com/api/timedtext?v=1&lang=fr", languageCode: "fr", kind: "asr" },
    ]);
  });

  it("counts only brackets outside strings, escaped quotes included", () => {
    const page = `x = {"captionTracks" :\n [{"languageCode":"en","name":"a ] b \\" [ c \\\\"}, [[]]], "more": "]"}`;
    expect(findCaptionTracks(page)).toEqual([
      { baseUrl: undefined, languageCode: "en", kind: undefined },
      { baseUrl: undefined, languageCode: undefined, kind: undefined },
    ]);
  });

  it("takes the first list when the marker appears twice", () => {
    const page = `{"captionTracks":[{"languageCode":"de"}]} {"captionTracks":[{"languageCode":"en"}]}`;
    expect(findCaptionTracks(page).map((track) => track.languageCode)).toEqual(["de"]);
  });

  it("treats members of the wrong type as absent", () => {
    const page = `{"captionTracks":[{"baseUrl":7,"languageCode":null,"kind":["asr"]}, "text", null]}`;
    expect(findCaptionTracks(page)).toEqual([
      { baseUrl: undefined, languageCode: undefined, kind: undefined },
      {},
      {},
    ]);
  });

  it.each([
    ["no marker", "<html><body>No captions here</body></html>"],
    ["a marker without a list", `{"captionTracks": null}`],
    ["a marker not in double quotes", `{captionTracks: [{"languageCode":"en"}]}`],
    ["a list that never closes", `{"captionTracks":[{"languageCode":"en"}, {"name":"]"}`],
    ["a list that is not JSON", `{"captionTracks":[{languageCode:'en'}]}`],
  ])("gives an empty list for %s", (_label, page) => {
    expect(findCaptionTracks(page)).toEqual([]);
  });
});
