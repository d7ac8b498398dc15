import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { sendJson, startLocalServer, type LocalServer } from "../testing/local-server.ts";
import { isNewerEntry, UpdateChecker } from "./update-check.ts";

const LOADED = "/assets/index-AAAA.js";

describe("isNewerEntry", () => {
  it.each<[string, unknown, boolean]>([
    ["another build's script", "/assets/index-BBBB.js", true],
    ["the script already loaded", LOADED, false],
    ["a script in a folder below /assets/", "/assets/old/index-BBBB.js", false],
    ["a style sheet", "/assets/index-BBBB.css", false],
    ["a script elsewhere", "/index-BBBB.js", false],
    ["a number", 42, false],
    ["no console build", null, false],
  ])("%s", (_label, entry, newer) => {
    expect(isNewerEntry(entry, LOADED)).toBe(newer);
  });
});

describe("UpdateChecker", () => {
  let server: LocalServer;
  let entry: unknown = "/assets/index-BBBB.js";
  beforeAll(async () => {
    server = await startLocalServer((request, response) => sendJson(response, 200, { entry }));
  });
  afterAll(() => server.close());

  function checker(options: { hidden?: boolean } = {}) {
    const found: string[] = [];
    const instance = new UpdateChecker({ loaded: LOADED, origin: server.origin, isHidden: () => options.hidden ?? false, onUpdate: () => found.push("update") });
    return { instance, found };
  }

  it("announces a newer build and asks past every cache", async () => {
    entry = "/assets/index-BBBB.js";
    const { instance, found } = checker();
    await instance.check();
    expect(found).toEqual(["update"]);
    expect(server.requests.at(-1)?.url).toBe("/api/console-version");
    expect(server.requests.at(-1)?.headers["cache-control"]).toBe("no-cache");
  });

  it("sends nothing while the page is hidden, and nothing after stop", async () => {
    const before = server.requests.length;
    await checker({ hidden: true }).instance.check();
    const stopped = checker();
    stopped.instance.stop();
    await stopped.instance.check();
    expect(server.requests.length).toBe(before);
  });

  it("runs one check at a time", async () => {
    const before = server.requests.length;
    const { instance } = checker();
    await Promise.all([instance.check(), instance.check()]);
    expect(server.requests.length).toBe(before + 1);
  });

  it("ignores an answer that arrives after stop", async () => {
    const { instance, found } = checker();
    const running = instance.check();
    instance.stop();
    await running;
    expect(found).toEqual([]);
  });

  it("ignores an unreachable engine", async () => {
    const found: string[] = [];
    const instance = new UpdateChecker({ loaded: LOADED, origin: "http://127.0.0.1:1", isHidden: () => false, onUpdate: () => found.push("update") });
    await instance.check();
    expect(found).toEqual([]);
  });
});
