import { describe, expect, it } from "vitest";
import { youtubeVideoId } from "./youtube-video-id.ts";

const ID = "abcDEF12_-x";

describe("youtubeVideoId", () => {
  it.each([
    ["the main host", `https://www.youtube.com/watch?v=${ID}`],
    ["the main host without www", `https://youtube.com/watch?v=${ID}`],
    ["the mobile host", `https://m.youtube.com/watch?v=${ID}`],
    ["the main host in capitals", `https://WWW.YouTube.com/watch?v=${ID}`],
    ["extra parameters around v", `https://www.youtube.com/watch?feature=share&v=${ID}&t=42s`],
    ["a fragment", `https://www.youtube.com/watch?v=${ID}#comments`],
    ["a shorts path", `https://www.youtube.com/shorts/${ID}`],
    ["a shorts path with a further segment", `https://youtube.com/shorts/${ID}/extra`],
    ["a live path", `https://www.youtube.com/live/${ID}?si=share`],
    ["an embed path on the main host", `https://www.youtube.com/embed/${ID}`],
    ["the embed host", `https://www.youtube-nocookie.com/embed/${ID}?start=10`],
    ["the embed host without www", `https://youtube-nocookie.com/embed/${ID}`],
    ["the embed host with v", `https://www.youtube-nocookie.com/watch?v=${ID}`],
    ["a short link", `https://youtu.be/${ID}`],
    ["a short link with parameters", `https://youtu.be/${ID}?si=abc&t=30`],
    ["a short link with www", `https://www.youtu.be/${ID}`],
    ["a colon in the path", `https://youtube.com/shorts/${ID}/clip:2`],
    ["a colon in the query", `https://www.youtube.com/watch?v=${ID}&t=1:30`],
  ])("finds the id on %s", (_label, link) => {
    expect(youtubeVideoId(link)).toBe(ID);
  });

  it.each([
    ["a link over http", `http://www.youtube.com/watch?v=${ID}`],
    ["a link with a port", `https://www.youtube.com:8443/watch?v=${ID}`],
    ["a link stating the default port", `https://www.youtube.com:443/watch?v=${ID}`],
    ["a short link with an empty port", `https://youtu.be:/${ID}`],
    ["the default port after leading blanks", ` \thttps://youtu.be:443/${ID}`],
    ["a link with a user name", `https://someone@www.youtube.com/watch?v=${ID}`],
    ["a link with a password", `https://someone:secret@youtu.be/${ID}`],
    ["a relative link", `/watch?v=${ID}`],
    ["text that is no link", "not a link"],
    ["an empty text", ""],
    ["a channel page", "https://www.youtube.com/@somechannel"],
    ["a channel id page", "https://www.youtube.com/channel/UCabcdefghijklmnopqrstuv"],
    ["a watch page without v", "https://www.youtube.com/watch"],
    ["an empty v even under shorts", `https://www.youtube.com/shorts/${ID}?v=`],
    ["a v that overrides the path", `https://www.youtube.com/shorts/${ID}?v=short`],
    ["an id in an unknown path", `https://www.youtube.com/video/${ID}`],
    ["a short link with a further segment", `https://youtu.be/${ID}/extra`],
    ["a short link without an id", "https://youtu.be/"],
    ["a look-alike host", `https://www.youtube.com.example.net/watch?v=${ID}`],
    ["a subdomain other than www or m", `https://music.youtube.com/watch?v=${ID}`],
    ["two subdomains stripped at once", `https://www.m.youtube.com/watch?v=${ID}`],
    ["another host with v", `https://www.example.com/watch?v=${ID}`],
    ["an id one character short", "https://youtu.be/abcDEF12_-"],
    ["an id one character long", "https://youtu.be/abcDEF12_-xy"],
    ["an id with a dot", "https://www.youtube.com/watch?v=abcDEF12.-x"],
    ["an id with an encoded character", "https://youtu.be/abcDEF12%20x"],
    ["an id with a non-ASCII letter", "https://www.youtube.com/watch?v=abcDEF12_-é"],
  ])("gives null for %s", (_label, link) => {
    expect(youtubeVideoId(link)).toBeNull();
  });
});
