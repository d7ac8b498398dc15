import { describe, expect, it } from "vitest";
import { consoleHostOf } from "./register-device-routes.ts";
import { publicInfo, type DownloadEnvironment } from "./public-info.ts";

describe("publicInfo", () => {
  it.each<[string, DownloadEnvironment, ReturnType<typeof publicInfo>]>([
    ["nothing set", {}, { macDownloadUrl: null, windowsDownloadUrl: null }],
    ["empty variables", { QUILLMARSH_DOWNLOAD_MAC_URL: "", QUILLMARSH_DOWNLOAD_WINDOWS_URL: "", QUILLMARSH_PUBLIC_URL: "" }, { macDownloadUrl: null, windowsDownloadUrl: null }],
    ["the public address with one trailing slash", { QUILLMARSH_PUBLIC_URL: "https://app.example.test/" }, { macDownloadUrl: "https://app.example.test/download/mac", windowsDownloadUrl: null }],
    ["the public address with two trailing slashes", { QUILLMARSH_PUBLIC_URL: "https://app.example.test//" }, { macDownloadUrl: "https://app.example.test//download/mac", windowsDownloadUrl: null }],
    [
      "both download links, which win over the public address",
      { QUILLMARSH_DOWNLOAD_MAC_URL: "https://dl.example.test/mac", QUILLMARSH_DOWNLOAD_WINDOWS_URL: "https://dl.example.test/win", QUILLMARSH_PUBLIC_URL: "https://app.example.test" },
      { macDownloadUrl: "https://dl.example.test/mac", windowsDownloadUrl: "https://dl.example.test/win" },
    ],
  ])("with %s", (_label, env, expected) => {
    expect(publicInfo(env)).toEqual(expected);
  });
});

describe("consoleHostOf", () => {
  it.each([
    ["https://app.example.test/console", "app.example.test"],
    [null, "Quillmarsh Cloud"],
    ["not a url", "Quillmarsh Cloud"],
  ])("names %s as %s", (url, host) => {
    expect(consoleHostOf(url)).toBe(host);
  });
});
