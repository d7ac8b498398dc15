import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { POOLING_SECTION } from "./start-refusal.ts";

describe("the refusal of a connection that cannot serve the engine", () => {
  it("points to a section the README has", () => {
    const readme = readFileSync(new URL("../../../README.md", import.meta.url), "utf8");
    expect(readme.split("\n")).toContain(`## ${POOLING_SECTION}`);
  });
});
