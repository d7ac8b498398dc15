import { describe, expect, it } from "vitest";
import { captionSegments } from "./caption-segments.ts";
import { json3 } from "./youtube-test-support.ts";

describe("captionSegments in the JSON form", () => {
  it("joins each event's pieces, makes white space single blanks and takes seconds from milliseconds", () => {
    const document = json3([
      { tStartMs: 0, dDurationMs: 1500, segs: [{ utf8: "Hello" }, { utf8: " there,", tOffsetMs: 400 }] },
      { tStartMs: 1500, segs: [{ utf8: "\n" }] },
      { tStartMs: 61_001, segs: [{ utf8: "  second\n\tline  " }, {}, { utf8: "end" }] },
      { segs: [{ utf8: "no start" }] },
      { tStartMs: -250, segs: [{ utf8: "before zero" }] },
      { tStartMs: 90_000 },
    ]);
    expect(captionSegments(document)).toEqual([
      { startSeconds: 0, text: "Hello there," },
      { startSeconds: 61.001, text: "second line end" },
      { startSeconds: 0, text: "no start" },
      { startSeconds: 0, text: "before zero" },
    ]);
  });

  it("keeps entities and angle brackets of the JSON form as written", () => {
    expect(captionSegments(json3([{ tStartMs: 2500, segs: [{ utf8: "Tom &amp; <i>Jerry</i>" }] }]))).toEqual([
      { startSeconds: 2.5, text: "Tom &amp; <i>Jerry</i>" },
    ]);
  });

  it.each([
    ["a start given as text", "1500"],
    ["a start that is null", null],
  ])("drops an event with %s", (_label, tStartMs) => {
    expect(captionSegments(json3([{ tStartMs, segs: [{ utf8: "dropped" }] }, { tStartMs: 10, segs: [{ utf8: "kept" }] }]))).toEqual([
      { startSeconds: 0.01, text: "kept" },
    ]);
  });

  it("reads a document without events as no segments, without trying the XML form", () => {
    expect(captionSegments(JSON.stringify({ note: "<text start='1'>not read</text>" }))).toEqual([]);
  });

  it("keeps the first 2,000 of 2,500 events", () => {
    const events = Array.from({ length: 2_500 }, (_unused, index) => ({ tStartMs: index * 1000, segs: [{ utf8: `line ${index}` }] }));
    const segments = captionSegments(json3(events));
    expect(segments).toHaveLength(2_000);
    expect(segments.at(-1)).toEqual({ startSeconds: 1_999, text: "line 1999" });
  });
});

describe("captionSegments in the XML form", () => {
  it("reads text elements when the document is not JSON, losing tags and keeping inner spacing", () => {
    const document = `<?xml version="1.0" encoding="utf-8" ?><transcript>
      <text start="1.25" dur="2.1">Hello <font color="#FFFFFF">big</font>  world</text>
      <text dur="1" start='4'>  &lt;b&gt;bold&lt;/b&gt; &#39;quoted&#39; &amp;amp; &AMP; &hellip; &unknown;  </text>
      <text start="7.5"><br/></text>
      <text start="8"/>
      <text start="9">after a closed element</text>
    </transcript>`;
    expect(captionSegments(document)).toEqual([
      { startSeconds: 1.25, text: "Hello  big   world" },
      { startSeconds: 4, text: "<b>bold</b> 'quoted' &amp; & \u2026 &unknown;" },
      { startSeconds: 9, text: "after a closed element" },
    ]);
  });

  it.each([
    ["a start that is not digits and points", `<text start="1e3">skipped</text>`],
    ["a start that is empty", `<text start="">skipped</text>`],
    ["a start with two points", `<text start="1.2.3">skipped</text>`],
    ["no start", `<text dur="3">skipped</text>`],
    ["only a start of another name", `<text data-start="3">skipped</text>`],
    ["an element of another name", `<textline start="3">skipped</textline>`],
  ])("skips an element with %s", (_label, element) => {
    expect(captionSegments(`<transcript>${element}<text start="12">kept</text></transcript>`)).toEqual([
      { startSeconds: 12, text: "kept" },
    ]);
  });

  it.each([
    ["events that are not a list", JSON.stringify({ events: "none", note: "<text start='3'>xml</text>" })],
    ["JSON that is not an object", `"<text start='3'>xml</text>"`],
    ["events that are null", JSON.stringify({ events: null, note: "<text start='3'>xml</text>" })],
  ])("falls back to it for %s", (_label, document) => {
    expect(captionSegments(document)).toEqual([{ startSeconds: 3, text: "xml" }]);
  });
});
