import { apiRoutes, appSettingsFromEnvironment, buildApp, createPlatform, type Platform } from "@quillmarsh/api";
import { openTestDatabase, type TestDatabaseKind } from "@quillmarsh/db/testing";
import { randomBytes } from "node:crypto";
import type { FastifyInstance } from "fastify";

// The test setup provides this; its declaration lives beside that setup, outside this program.
declare module "vitest" {
  export interface ProvidedContext {
    serverTemplateDatabase: string;
  }
}

const ENV = {
  QUILLMARSH_JWT_SECRET: "a-signing-secret-for-the-desktop-sign-in-test",
  QUILLMARSH_MASTER_KEY: randomBytes(32).toString("base64"),
  QUILLMARSH_LOG: "off",
};

/**
 * The hosted service as a desktop meets it: the real platform and route table on a loopback port,
 * one organisation whose owner plays the person approving codes in the cloud console.
 */
export interface HostedCloud {
  readonly url: string;
  /** Moves the cloud's clock on, for code expiry. */
  advance(ms: number): void;
  approve(userCode: string, approve: boolean): Promise<number>;
  lookup(userCode: string): Promise<{ status: number; body: unknown }>;
  me(deviceToken: string): Promise<{ status: number; body: unknown }>;
  readonly owner: { email: string; name: string; organisation: string };
  close(): Promise<void>;
}

export async function hostedCloud(kind: TestDatabaseKind): Promise<HostedCloud> {
  let offset = 0;
  const clock = { now: () => new Date(Date.now() + offset) };
  const platform: Platform = await createPlatform(
    { db: await openTestDatabase(kind), clock },
    ENV,
  );
  const app: FastifyInstance = await buildApp({
    platform,
    settings: { ...appSettingsFromEnvironment(ENV), consoleDir: null },
    routes: apiRoutes,
  });
  const address = await app.listen({ host: "127.0.0.1", port: 0 });
  const url = address.replace("localhost", "127.0.0.1");
  const owner = { email: "owner@harbour.test", name: "Ada Harbour", organisation: "Harbour Bakery" };
  const setup = await fetch(`${url}/api/auth/setup`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ name: owner.name, email: owner.email, password: "a long enough password", organisation: owner.organisation }),
  });
  if (setup.status !== 201) throw new Error(`Setup failed with ${setup.status}`);
  const cookie = setup.headers
    .getSetCookie()
    .map((line) => line.split(";")[0])
    .join("; ");

  const read = async (response: Response) => ({ status: response.status, body: response.status === 204 ? null : await response.json() });
  return {
    url,
    owner,
    advance: (ms) => void (offset += ms),
    async approve(userCode, approve) {
      const response = await fetch(`${url}/api/device/approve`, {
        method: "POST",
        headers: { "content-type": "application/json", cookie },
        body: JSON.stringify({ code: userCode, approve }),
      });
      await response.arrayBuffer();
      return response.status;
    },
    lookup: async (userCode) => read(await fetch(`${url}/api/device/lookup?code=${encodeURIComponent(userCode)}`, { headers: { cookie } })),
    me: async (deviceToken) => read(await fetch(`${url}/api/v1/me`, { headers: { authorization: `Bearer ${deviceToken}` } })),
    async close() {
      await app.close();
      await platform.close();
    },
  };
}
