import { mkdtempSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { configPath, readConfig, writeConfig, type DesktopConfig } from "./desktop-config.ts";

const CLOUD = "https://cloud.test";
const folder = () => mkdtempSync(join(tmpdir(), "qm-config-"));

describe("configuration file", () => {
  it.each([
    ["missing", null],
    ["not JSON", "{ half"],
    ["a list", "[1,2]"],
    ["null", "null"],
  ])("gives the default record when the file is %s", (_label, content) => {
    const dir = folder();
    if (content !== null) writeFileSync(configPath(dir), content);
    expect(readConfig(configPath(dir), CLOUD)).toEqual({ cloudUrl: CLOUD, identity: null, deviceToken: null, masterKey: null });
  });

  it("writes the whole record, indented, owner-only, creating the folder", () => {
    const dir = join(folder(), "nested");
    const record: DesktopConfig = { cloudUrl: CLOUD, identity: null, deviceToken: "sealed", masterKey: null, language: "ar" };
    writeConfig(configPath(dir), record);
    expect(statSync(configPath(dir)).mode & 0o777).toBe(0o600);
    expect(readFileSync(configPath(dir), "utf8")).toBe(`${JSON.stringify(record, null, 2)}\n`);
    expect(readConfig(configPath(dir), "https://other.test")).toEqual(record);
  });

  it("drops fields of the wrong type and keeps the rest", () => {
    const dir = folder();
    writeFileSync(configPath(dir), JSON.stringify({ cloudUrl: 5, identity: { email: "a@b.c" }, deviceToken: "t", language: "fr", voiceShortcut: "Alt+K" }));
    expect(readConfig(configPath(dir), CLOUD)).toEqual({ cloudUrl: CLOUD, identity: null, deviceToken: "t", masterKey: null, voiceShortcut: "Alt+K" });
  });
});
