import { spawn } from "node:child_process";
import { fileURLToPath } from "node:url";
import { freePort, portAnswers } from "@quillmarsh/core/testing";
import type { DbHandle } from "@quillmarsh/db";
import { openTestDatabase, serverAvailable, serverDatabaseUrl, startPgbouncer, type Pgbouncer } from "@quillmarsh/db/testing";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

// The hosted engine's process entry behind a pooler that cannot serve it.

const MAIN = fileURLToPath(new URL("./hosted-main.ts", import.meta.url));
// Starting compiles the engine and the check waits out a lost notification: generous, so a busy machine meets it.
const ENDED_WITHIN_MS = 120_000;

(serverAvailable() ? describe : describe.skip)("the hosted engine behind a pooler in transaction mode", () => {
  let database: DbHandle;
  let pooler: Pgbouncer;
  beforeAll(async () => {
    database = await openTestDatabase("postgres", { migrations: "none" });
    pooler = await startPgbouncer("transaction");
  });
  afterAll(async () => {
    await pooler?.stop();
    await database?.close();
  });

  it(
    "refuses to start before it listens or migrates, with one message naming what it found and what it needs",
    async () => {
      const port = await freePort();
      const child = spawn(process.execPath, ["--import", "tsx", MAIN], {
        env: {
          ...process.env,
          DATABASE_URL: pooler.through(serverDatabaseUrl(database)),
          QUILLMARSH_PORT: String(port),
          QUILLMARSH_JWT_SECRET: "a-test-signing-secret-of-enough-length-0123456789",
          QUILLMARSH_LOG: "off",
        },
        stdio: ["ignore", "pipe", "pipe"],
      });
      let stdout = "";
      let stderr = "";
      child.stdout!.on("data", (chunk: Buffer) => (stdout += chunk.toString()));
      child.stderr!.on("data", (chunk: Buffer) => (stderr += chunk.toString()));
      const code = await new Promise<number | null>((resolve, reject) => {
        const timer = setTimeout(() => {
          child.kill("SIGKILL");
          reject(new Error("The engine neither started nor refused in time"));
        }, ENDED_WITHIN_MS);
        child.once("exit", (exitCode) => {
          clearTimeout(timer);
          resolve(exitCode);
        });
      });

      expect(code).toBe(1);
      expect(stdout).toBe("");
      expect(stderr.trimEnd().split("\n")).toEqual([
        expect.stringMatching(
          new RegExp(
            "^The database connection does not behave as the engine needs: " +
              'a named prepared statement did not survive from one transaction to the next \\(prepared statement "qm_check_\\w+" does not exist\\); ' +
              "a notification sent on a second connection did not reach the listening connection within 10 s\\. " +
              'The engine needs a direct connection to PostgreSQL or a pooler in session mode: see "Several engine processes on one database" in the README\\.$',
          ),
        ),
      ]);
      expect(await portAnswers(port)).toBe(false);
      expect(await database.query("SELECT table_name FROM information_schema.tables WHERE table_schema = 'public'")).toEqual([]);
    },
    ENDED_WITHIN_MS + 30_000,
  );
});
