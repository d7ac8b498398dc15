import { existsSync, readFileSync } from "node:fs";
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { servicesHost, type ServicesHost } from "../services/services-host-test-support.ts";

/** A cloud whose identity answer waits until the test lets it go; it refuses new device codes. */
async function slowCloud(): Promise<{ url: string; asked: Promise<void>; answer(): void; close(): Promise<void> }> {
  let asked!: () => void;
  const askedPromise = new Promise<void>((resolve) => (asked = resolve));
  const held: ServerResponse[] = [];
  const server: Server = createServer((request: IncomingMessage, response: ServerResponse) => {
    if (request.url === "/api/v1/me") {
      held.push(response);
      asked();
      return;
    }
    response.writeHead(503).end();
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const url = `http://127.0.0.1:${(server.address() as { port: number }).port}`;
  return {
    url,
    asked: askedPromise,
    answer() {
      for (const response of held.splice(0)) {
        response.writeHead(200, { "content-type": "application/json" }).end(JSON.stringify({ user: { id: "usr_9" }, organisation: { id: "ten_9" } }));
      }
    },
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

const OLDER_IDENTITY = { email: "ada@example.test", name: "Ada", organisation: "Acme" };

const hosts: ServicesHost[] = [];
afterEach(async () => Promise.all(hosts.splice(0).map((made) => made.cleanup())));

describe("a start cancelled while the cloud confirms the account", () => {
  it.each([
    ["sign-out", (made: ServicesHost) => made.services.signOut().catch(() => undefined), { deviceToken: null, identity: null }],
    ["quit", async (made: ServicesHost) => made.port.app.quit(), { deviceToken: expect.any(String), identity: OLDER_IDENTITY }],
  ])("by %s writes, starts and shows nothing", async (_label, cancel, storedAfter) => {
    const cloud = await slowCloud();
    try {
      const made = servicesHost({ env: { QUILLMARSH_CLOUD_URL: cloud.url } });
      hosts.push(made);
      made.writeConfig({ cloudUrl: cloud.url, identity: OLDER_IDENTITY, deviceToken: "plain:tok_old" });
      await made.host.processStart();
      const startingUp = made.host.startUp();
      await cloud.asked;

      await cancel(made);
      cloud.answer();
      await startingUp;

      expect(made.storedConfig()).toMatchObject(storedAfter);
      expect(made.host.context.config.identity?.userId).toBeUndefined();
      expect(made.host.engine.running()).toBe(false);
      expect(existsSync(join(made.userData, "..", "engine-report.json"))).toBe(false);
      expect(made.host.windows.mainWindow()).toBeNull();
      expect(made.port.app.errorBoxes).toEqual([]);
      expect(readFileSync(join(made.userData, "config.json"), "utf8")).not.toContain("usr_9");
    } finally {
      await cloud.close();
    }
  });
});
