import { cpSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { migrate, resolveMigrationsDir, BUNDLED_MIGRATIONS_DIR } from "./migrate.ts";
import { describeEachDatabase, openAnotherServerHandle, openTestDatabase, serverAvailable } from "./testing/index.ts";
import { MIGRATION_FILES } from "./schema/migration-files-test-support.ts";

function folderWith(files: Record<string, string>): string {
  const folder = mkdtempSync(join(tmpdir(), "quillmarsh-migrations-"));
  for (const [name, text] of Object.entries(files)) writeFileSync(join(folder, name), text);
  return folder;
}

describeEachDatabase(
  "migrate",
  (ctx) => {
    let folder: string;
    beforeAll(() => {
      folder = folderWith({
        "002_second.sql": "create table second (id int); insert into first values (2);",
        "001_first.sql": "create table first (id int); insert into first values (1);",
        "README.md": "not a migration",
        "003_third.sql.bak": "select broken",
      });
    });
    afterAll(() => rmSync(folder, { recursive: true, force: true }));

    it("applies new .sql files once each, in name order, and records them", async () => {
      expect(await migrate(ctx.db, { directory: folder, upTo: "001_first.sql" })).toEqual(["001_first.sql"]);
      expect(await migrate(ctx.db, { directory: folder })).toEqual(["002_second.sql"]);
      expect(await migrate(ctx.db, { directory: folder })).toEqual([]);
      expect(await ctx.db.query("select id from first order by id")).toEqual([{ id: 1 }, { id: 2 }]);
      const recorded = await ctx.db.query<{ name: string; applied_at: Date }>(
        "select name, applied_at from schema_migrations order by name",
      );
      expect(recorded.map((row) => row.name)).toEqual(["001_first.sql", "002_second.sql"]);
      expect(recorded[0]!.applied_at).toBeInstanceOf(Date);
    });

    it("orders by characters, not numbers, and never rereads an applied file", async () => {
      writeFileSync(join(folder, "001_first.sql"), "select this_would_fail();");
      writeFileSync(join(folder, "9_single_digit.sql"), "insert into first values (9);");
      writeFileSync(join(folder, "100_hundred.sql"), "insert into first values (100);");
      writeFileSync(join(folder, "030_later.sql"), "insert into first values (30);");
      expect(await migrate(ctx.db, { directory: folder })).toEqual(["030_later.sql", "100_hundred.sql", "9_single_digit.sql"]);
    });

    it("leaves neither the changes nor the row of a failing file, and stops there", async () => {
      writeFileSync(join(folder, "200_breaks.sql"), "create table half (id int); select 1/0;");
      writeFileSync(join(folder, "201_after.sql"), "create table after_break (id int);");
      await expect(migrate(ctx.db, { directory: folder })).rejects.toThrow(/division by zero/);
      expect(await ctx.db.query("select to_regclass('half') as half, to_regclass('after_break') as after")).toEqual([
        { half: null, after: null },
      ]);
      expect(await ctx.db.query("select name from schema_migrations where name like '20%'")).toEqual([]);
    });
  },
  { migrations: "none" },
);

describeEachDatabase(
  "migrate on the shipped files",
  (ctx) => {
    let later: string;
    beforeAll(() => {
      later = mkdtempSync(join(tmpdir(), "quillmarsh-migrations-"));
      cpSync(BUNDLED_MIGRATIONS_DIR, later, { recursive: true });
      writeFileSync(join(later, "030_later.sql"), "create table later_file (id int);");
      writeFileSync(join(later, "100_hundred.sql"), "insert into later_file values (100);");
      writeFileSync(join(later, "9_single_digit.sql"), "insert into later_file values (9);");
      writeFileSync(join(later, "NOTES.md"), "select broken");
      writeFileSync(join(later, "031_draft.sql.orig"), "select broken");
    });
    afterAll(() => rmSync(later, { recursive: true, force: true }));

    it("gives a fresh database every file in order, then nothing on the next start", async () => {
      expect(await migrate(ctx.db)).toEqual(MIGRATION_FILES);
      expect(await migrate(ctx.db)).toEqual([]);
    });

    it("applies files added later after the shipped ones, by character order, ignoring other files", async () => {
      expect(await migrate(ctx.db, { directory: later })).toEqual(["030_later.sql", "100_hundred.sql", "9_single_digit.sql"]);
      expect(await ctx.db.query("select id from later_file order by id")).toEqual([{ id: 9 }, { id: 100 }]);
      expect(await migrate(ctx.db, { directory: later })).toEqual([]);
    });
  },
  { migrations: "none" },
);

it.each([
  [{}, BUNDLED_MIGRATIONS_DIR],
  [{ QUILLMARSH_MIGRATIONS_DIR: "" }, BUNDLED_MIGRATIONS_DIR],
  [{ QUILLMARSH_MIGRATIONS_DIR: "/opt/app/migrations/" }, "/opt/app/migrations"],
  [{ QUILLMARSH_MIGRATIONS_DIR: "/opt/app/migrations" }, "/opt/app/migrations"],
])("resolves the migrations folder from %j", (environment, expected) => {
  expect(resolveMigrationsDir(environment)).toBe(expected);
});

(serverAvailable() ? describe : describe.skip)("migrate from several processes at once", () => {
  it("applies every shipped file exactly once when two processes start together on a fresh database", async () => {
    const db = await openTestDatabase("postgres", { migrations: "none" });
    const others = [openAnotherServerHandle(db), openAnotherServerHandle(db)];
    try {
      const results = await Promise.all(others.map((handle) => migrate(handle)));
      expect([...results.flat()].sort()).toEqual([...MIGRATION_FILES].sort());
      expect(new Set(results.flat()).size).toBe(MIGRATION_FILES.length);
      const recorded = await db.query<{ name: string }>("select name from schema_migrations order by name");
      expect(recorded.map((row) => row.name)).toEqual([...MIGRATION_FILES]);
    } finally {
      for (const handle of others) await handle.close();
      await db.close();
    }
  });
});
