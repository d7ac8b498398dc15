import { describe, expect, it } from "vitest";
import { chooseCaptionTrack } from "./choose-caption-track.ts";
import type { CaptionTrack } from "./youtube-transcript.ts";
import { VIDEO_ID, timedTextUrl } from "./youtube-test-support.ts";

function track(label: string, languageCode?: string, kind?: string): CaptionTrack {
  return { baseUrl: timedTextUrl(`v=${VIDEO_ID}&name=${label}`), languageCode, kind };
}

function chosenName(tracks: readonly CaptionTrack[]): string | null {
  const chosen = chooseCaptionTrack(tracks, VIDEO_ID);
  return chosen === null ? null : new URL(chosen.address).searchParams.get("name");
}

describe("chooseCaptionTrack", () => {
  it.each([
    ["English by people over English generated", [track("asr", "en", "asr"), track("people", "en")], "people"],
    ["English generated over another language by people", [track("fr", "fr"), track("asr", "en", "asr")], "asr"],
    ["a kind other than asr as made by people", [track("asr", "en", "asr"), track("forced", "en", "forced")], "forced"],
    ["en-GB not as English", [track("gb", "en-GB"), track("asr", "en", "asr")], "asr"],
    ["the page's order among equals", [track("de", "de"), track("fr", "fr")], "de"],
    ["the page's order among equal English tracks", [track("first", "en"), track("second", "en")], "first"],
    ["people over generated in other languages", [track("de-asr", "de", "asr"), track("fr", "fr")], "fr"],
    ["a track without a language after English", [track("none"), track("en", "en", "asr")], "en"],
  ])("orders %s", (_label, tracks, expected) => {
    expect(chosenName(tracks)).toBe(expected);
  });

  it.each([
    ["another host", "https://www.example.com/api/timedtext?v=" + VIDEO_ID],
    ["the main host without www", "https://youtube.com/api/timedtext?v=" + VIDEO_ID],
    ["the embed host", "https://www.youtube-nocookie.com/api/timedtext?v=" + VIDEO_ID],
    ["http", "http://www.youtube.com/api/timedtext?v=" + VIDEO_ID],
    ["a port", "https://www.youtube.com:8443/api/timedtext?v=" + VIDEO_ID],
    ["the default port stated", "https://www.youtube.com:443/api/timedtext?v=" + VIDEO_ID],
    ["credentials", "https://user:pass@www.youtube.com/api/timedtext?v=" + VIDEO_ID],
    ["another path", "https://www.youtube.com/api/timedtext/extra?v=" + VIDEO_ID],
    ["another video", "https://www.youtube.com/api/timedtext?v=zzzzzzzzzzz"],
    ["no video", "https://www.youtube.com/api/timedtext?lang=en"],
    ["a relative address", "/api/timedtext?v=" + VIDEO_ID],
    ["no address", undefined],
  ])("skips a track whose address has %s and takes the next", (_label, baseUrl) => {
    const tracks = [{ baseUrl, languageCode: "en" }, track("fallback", "fr")];
    expect(chosenName(tracks)).toBe("fallback");
  });

  it("gives null when no track is usable", () => {
    expect(chooseCaptionTrack([{ languageCode: "en", baseUrl: "https://www.example.com/api/timedtext" }], VIDEO_ID)).toBeNull();
    expect(chooseCaptionTrack([], VIDEO_ID)).toBeNull();
  });

  it("asks for the JSON form, replacing any format the address had", () => {
    const baseUrl = timedTextUrl(`v=${VIDEO_ID}&fmt=srv3&lang=en&fmt=vtt`);
    const chosen = chooseCaptionTrack([{ baseUrl, languageCode: "en" }], VIDEO_ID);
    const query = new URL(chosen?.address ?? "").searchParams;
    expect(query.getAll("fmt")).toEqual(["json3"]);
    expect(query.get("lang")).toBe("en");
    expect(query.get("v")).toBe(VIDEO_ID);
  });
});
