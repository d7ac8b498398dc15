import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { LOCK_FILE_NAME } from "./data-dir-lock.ts";
import { createEmbeddedDb } from "./embedded-db.ts";
import type { DbHandle } from "./db-handle.ts";

const folders: string[] = [];
const handles: DbHandle[] = [];

function newFolder(): string {
  const folder = mkdtempSync(join(tmpdir(), "quillmarsh-embedded-"));
  folders.push(folder);
  return folder;
}

async function open(dataDir?: string): Promise<DbHandle> {
  const handle = await createEmbeddedDb({ dataDir });
  handles.push(handle);
  return handle;
}

afterEach(async () => {
  for (const handle of handles.splice(0)) await handle.close().catch(() => {});
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

describe("embedded database", () => {
  it("runs operations in call order, each transaction whole, past a failing one", async () => {
    const db = await open();
    await db.exec("create table steps (n serial primary key, label text)");
    const pause = () => new Promise((resolve) => setTimeout(resolve, 20));
    const results = await Promise.allSettled([
      db.transaction(async (tx) => {
        await tx.query("insert into steps (label) values ('first-a')");
        await pause();
        await tx.query("insert into steps (label) values ('first-b')");
      }),
      db.transaction(async (tx) => {
        await tx.query("insert into steps (label) values ('failed')");
        throw new Error("second fails");
      }),
      db.query("insert into steps (label) values ('plain')"),
      db.transaction(async (tx) => {
        await tx.query("insert into steps (label) values ('third')");
      }),
    ]);
    expect(results.map((result) => result.status)).toEqual(["fulfilled", "rejected", "fulfilled", "fulfilled"]);
    const rows = await db.query<{ label: string }>("select label from steps order by n");
    expect(rows.map((row) => row.label)).toEqual(["first-a", "first-b", "plain", "third"]);
  });

  it("refuses a call on the handle from inside its own transaction instead of hanging", async () => {
    const db = await open();
    await expect(db.transaction(() => db.query("select 1"))).rejects.toThrow(/inside one of its own transactions/);
    await expect(db.transaction(() => db.transaction(async () => 1))).rejects.toThrow(/inside one of its own transactions/);
    expect(await db.query("select 1 as one")).toEqual([{ one: 1 }]);
  });

  it("does not refuse work that a finished transaction left scheduled", async () => {
    const db = await open();
    let later: Promise<unknown> | undefined;
    await db.transaction(async () => {
      later = new Promise((resolve) => setTimeout(resolve, 5)).then(() => db.query("select 2 as two"));
    });
    expect(await later).toEqual([{ two: 2 }]);
  });

  it("starts empty in memory every time", async () => {
    const first = await open();
    await first.exec("create table kept (id int)");
    const second = await open();
    expect(await second.query("select to_regclass('kept') as found")).toEqual([{ found: null }]);
  });

  it("keeps its data in its folder across a reopen", async () => {
    const folder = newFolder();
    const first = await open(folder);
    await first.exec("create table kept (id int); insert into kept values (7)");
    await first.close();
    const second = await open(folder);
    expect(await second.query("select id from kept")).toEqual([{ id: 7 }]);
  });

  it("refuses a second handle on a folder in use, and frees it on close", async () => {
    const folder = newFolder();
    const first = await open(folder);
    await expect(createEmbeddedDb({ dataDir: folder })).rejects.toThrow(/already in use by this process/);
    await first.close();
    const again = await open(folder);
    expect(await again.query("select 1 as one")).toEqual([{ one: 1 }]);
  });

  it("refuses a folder locked by another live process", async () => {
    const folder = newFolder();
    writeFileSync(join(folder, LOCK_FILE_NAME), `${process.ppid}\n`);
    await expect(createEmbeddedDb({ dataDir: folder })).rejects.toThrow(`in use by process ${process.ppid}`);
  });

  it("takes over a lock left by a process that no longer runs", async () => {
    const folder = newFolder();
    const finished = spawnSync(process.execPath, ["-e", "process.stdout.write(String(process.pid))"], { encoding: "utf8" });
    writeFileSync(join(folder, LOCK_FILE_NAME), `${finished.stdout}\n`);
    const db = await open(folder);
    expect(await db.query("select 1 as one")).toEqual([{ one: 1 }]);
  });

  it("takes over a lock with its own process id that an earlier process left", async () => {
    const folder = newFolder();
    writeFileSync(join(folder, LOCK_FILE_NAME), `${process.pid}\n`);
    const db = await open(folder);
    expect(await db.query("select 1 as one")).toEqual([{ one: 1 }]);
    await expect(createEmbeddedDb({ dataDir: folder })).rejects.toThrow(/already in use by this process/);
  });
});
