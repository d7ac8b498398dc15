import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { expect, it } from "vitest";
import { createDbFromEnv } from "./create-db-from-env.ts";
import { createEmbeddedDb } from "./embedded-db.ts";

it("opens the server database when DATABASE_URL is set, without connecting yet", async () => {
  const db = await createDbFromEnv({ DATABASE_URL: "postgres://nobody@127.0.0.1:1/none" });
  expect(db.kind).toBe("postgres");
  await db.close();
});

it.each([[{}], [{ DATABASE_URL: "", QUILLMARSH_DATA_DIR: "" }]])("opens an embedded database in memory for %j", async (environment) => {
  const db = await createDbFromEnv(environment);
  expect(db.kind).toBe("pglite");
  expect(await db.query("select count(*)::int as n from pg_class where relname = 'kept'")).toEqual([{ n: 0 }]);
  await db.close();
});

it("opens the embedded database in QUILLMARSH_DATA_DIR", async () => {
  const folder = mkdtempSync(join(tmpdir(), "quillmarsh-env-"));
  try {
    const db = await createDbFromEnv({ QUILLMARSH_DATA_DIR: folder });
    await db.exec("create table kept (id int)");
    await db.close();
    const reopened = await createEmbeddedDb({ dataDir: folder });
    expect(await reopened.query("select to_regclass('kept')::text as found")).toEqual([{ found: "kept" }]);
    await reopened.close();
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
});
