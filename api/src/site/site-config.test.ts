import { describe, expect, it } from "vitest";
import { DEFAULT_DOWNLOADS_URL, siteConfig } from "./site-config.ts";

describe("siteConfig", () => {
  it.each([
    ["no site URL", {}, null],
    ["an empty site URL", { QUILLMARSH_SITE_URL: "" }, null],
    [
      "only a site URL, with trailing slashes",
      { QUILLMARSH_SITE_URL: "https://quillmarsh.test//" },
      { siteUrl: "https://quillmarsh.test", appUrl: "https://quillmarsh.test", downloadsUrl: DEFAULT_DOWNLOADS_URL },
    ],
    [
      "every address",
      { QUILLMARSH_SITE_URL: "https://quillmarsh.test", QUILLMARSH_PUBLIC_URL: "https://app.quillmarsh.test/", QUILLMARSH_DOWNLOADS_URL: "https://dl.test/builds/" },
      { siteUrl: "https://quillmarsh.test", appUrl: "https://app.quillmarsh.test", downloadsUrl: "https://dl.test/builds" },
    ],
  ])("reads %s", (_label, env, config) => {
    expect(siteConfig(env)).toEqual(config);
  });

  it.each(["quillmarsh.test", "javascript:alert(1)"])("refuses the site URL %s at start-up", (url) => {
    expect(() => siteConfig({ QUILLMARSH_SITE_URL: url })).toThrow("QUILLMARSH_SITE_URL must be an http or https address");
  });
});
