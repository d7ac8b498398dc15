import { expect, it } from "vitest";
import type { DbTransaction, QueryOptions } from "./db-handle.ts";
import { describeEachDatabase } from "./testing/index.ts";

describeEachDatabase(
  "DbHandle",
  (ctx) => {
    it("returns the same JavaScript types on both databases", async () => {
      const [row] = await ctx.db.query(
        `select 9007199254740991::int8 as big, 12.345::numeric as price, '2026-01-02'::date as day,
                '{"x":[1,"y"]}'::jsonb as doc, '[1]'::json as list, array[1,2]::int8[] as ids,
                '2026-01-02T03:04:05.678Z'::timestamptz as at, null::text as nothing`,
      );
      expect(row).toMatchObject({
        big: 9007199254740991,
        price: 12.345,
        day: "2026-01-02",
        doc: { x: [1, "y"] },
        list: [1],
        ids: [1, 2],
        nothing: null,
      });
      expect(row!.at).toEqual(new Date("2026-01-02T03:04:05.678Z"));
    });

    it("binds parameters, including JSON text for jsonb", async () => {
      await ctx.db.exec("create table handle_params (id text primary key, doc jsonb, at timestamptz)");
      const at = new Date("2026-05-01T00:00:00.000Z");
      await ctx.db.query("insert into handle_params values ($1, $2, $3)", ["a", JSON.stringify({ n: 1 }), at]);
      expect(await ctx.db.query("select * from handle_params")).toEqual([{ id: "a", doc: { n: 1 }, at }]);
    });

    it("commits a transaction's writes and returns its result", async () => {
      await ctx.db.exec("create table handle_commit (id int); create index on handle_commit (id)");
      const result = await ctx.db.transaction(async (tx) => {
        await tx.query("insert into handle_commit values (1)");
        await tx.exec("insert into handle_commit values (2); insert into handle_commit values (3)");
        return "done";
      });
      expect(result).toBe("done");
      expect(await ctx.db.query("select count(*)::int as n from handle_commit")).toEqual([{ n: 3 }]);
    });

    it("rolls a failed transaction back and passes its failure on", async () => {
      await ctx.db.exec("create table handle_rollback (id int)");
      const failure = new Error("stop here");
      await expect(
        ctx.db.transaction(async (tx) => {
          await tx.query("insert into handle_rollback values (1)");
          throw failure;
        }),
      ).rejects.toBe(failure);
      await expect(
        ctx.db.transaction(async (tx) => {
          await tx.query("insert into handle_rollback values (2)");
          await tx.query("select 1/0");
        }),
      ).rejects.toThrow(/division by zero/);
      expect(await ctx.db.query("select * from handle_rollback")).toEqual([]);
    });

    it("runs a statement kept prepared again with new parameters, on the handle and in transactions", async () => {
      await ctx.db.exec("create table handle_prepared (id int primary key, label text)");
      const insert = "insert into handle_prepared values ($1, $2) returning id, label";
      const prepared = { prepare: true };
      for (let id = 1; id <= 6; id += 1) {
        expect(await ctx.db.query(insert, [id, `row ${id}`], prepared)).toEqual([{ id, label: `row ${id}` }]);
      }
      await ctx.db.transaction(async (tx) => {
        expect(await tx.query(insert, [7, "in a transaction"], prepared)).toEqual([{ id: 7, label: "in a transaction" }]);
      });
      await expect(ctx.db.query(insert, [7, "again"], prepared)).rejects.toThrow(/duplicate key/);
      const [count] = await ctx.db.query<{ n: number }>("select count(*)::int as n from handle_prepared where id > $1", [3], prepared);
      expect(count).toEqual({ n: 4 });
    });

    it("gives a prepared statement's values and failures exactly as an unprepared one's", async () => {
      const sql =
        "select $1::jsonb as data, $2::timestamptz as at, $3::text[] as names, $4::text as absent, $5::int8 as big, " +
        "$6::boolean as flag";
      const params = [JSON.stringify({ a: [1, "two"] }), new Date("2026-03-10T12:00:00.123Z"), ["x", "y,z"], null, 42, false];
      const plain = await ctx.db.query(sql, params);
      expect(await ctx.db.query(sql, params, { prepare: true })).toEqual(plain);
      expect(plain[0]).toMatchObject({ data: { a: [1, "two"] }, names: ["x", "y,z"], absent: null, flag: false });

      await expect(ctx.db.query("select * from no_such_prepared", [], { prepare: true })).rejects.toThrow(/no_such_prepared/);
      await ctx.db.exec("create table handle_prepared_rollback (id int primary key)");
      const insert = "insert into handle_prepared_rollback values ($1)";
      await expect(
        ctx.db.transaction(async (tx) => {
          await tx.query(insert, [1], { prepare: true });
          await tx.query(insert, [1], { prepare: true });
        }),
      ).rejects.toThrow(/duplicate key/);
      expect(await ctx.db.query("select id from handle_prepared_rollback")).toEqual([]);
      await ctx.db.query(insert, [2], { prepare: true });
      expect(await ctx.db.query("select id from handle_prepared_rollback")).toEqual([{ id: 2 }]);
    });

    it("treats a prepared statement sent after its transaction ended as an unprepared one", async () => {
      let kept: DbTransaction | undefined;
      await ctx.db.transaction(async (tx) => {
        kept = tx;
      });
      const outcome = (options?: QueryOptions) =>
        kept!.query("select 1 as one", [], options).then(() => "ran", () => "refused");
      expect(await outcome({ prepare: true })).toBe(await outcome());
    });

    it("fails a bad statement without harming the calls after it", async () => {
      await expect(ctx.db.query("select * from no_such_table")).rejects.toThrow(/no_such_table/);
      expect(await ctx.db.query("select 1 as one")).toEqual([{ one: 1 }]);
    });
  },
  { migrations: "none" },
);
