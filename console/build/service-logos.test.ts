import { readFileSync } from "node:fs";
import { join } from "node:path";
import { APP_CATALOG } from "@quillmarsh/gateway";
import { beforeAll, describe, expect, it } from "vitest";
import { CODING_PROVIDERS } from "../src/code/coding-providers.ts";
import { LOCAL_LOGOS, LOGO_ALIASES, logoSource } from "../src/connect/logo-source.ts";
import { buildConsole } from "../src/testing/console-build.ts";

// Every address a page or the catalogue can hand out for a logo.
const ADDRESSES = [
  ...[...LOCAL_LOGOS, ...Object.keys(LOGO_ALIASES)].map((id) => logoSource(id)),
  ...APP_CATALOG.map((app) => `/service-logos/${app.id}.svg`),
  ...CODING_PROVIDERS.map((provider) => `/service-logos/${provider.id}.svg`),
].filter((address): address is string => address !== null);

describe("service logos in the built console", () => {
  let outDir: string;
  beforeAll(async () => {
    outDir = await buildConsole();
  });

  it.each([...new Set(ADDRESSES)])("%s is an SVG picture", (address) => {
    const file = readFileSync(join(outDir, address.slice(1)), "utf8");
    expect(file).toMatch(/^<svg\b[^>]*\bxmlns="http:\/\/www\.w3\.org\/2000\/svg"/u);
    expect(file.trimEnd()).toMatch(/<\/svg>$/u);
  });
});
