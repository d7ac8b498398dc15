import type { DbHandle, DbTransaction } from "@quillmarsh/db";
import { describeEachDatabase } from "@quillmarsh/db/testing";
import { expect, it } from "vitest";
import { testKms } from "../secrets/secret-test-support.ts";
import { buildGateway, requestFor, ScriptedAdapter, seedWorld } from "./gateway-test-support.ts";

/** The real handle, keeping each transaction's statements as they pass through. */
function countingHandle(db: DbHandle, transactions: string[][]): DbHandle {
  const counting = (tx: DbTransaction, statements: string[]): DbTransaction => ({
    query: (sql, params, options) => {
      statements.push(sql);
      return tx.query(sql, params, options);
    },
    exec: (sql) => {
      statements.push(sql);
      return tx.exec(sql);
    },
  });
  return {
    kind: db.kind,
    query: db.query.bind(db),
    exec: db.exec.bind(db),
    listen: db.listen.bind(db),
    notify: db.notify.bind(db),
    close: () => db.close(),
    transaction: (fn) =>
      db.transaction((tx) => {
        const statements: string[] = [];
        transactions.push(statements);
        return fn(counting(tx, statements));
      }),
  };
}

describeEachDatabase("the statements of one governed call", (ctx) => {
  // The cost every call pays: tenant scope once per transaction, one read and the credential
  // before the decision, the call with its decision and event in one insert, the outcome with
  // its usage and the chain in one statement and its event in one more.
  it("an allowed call runs seven statements in two transactions", async () => {
    const kms = testKms();
    const world = await seedWorld(ctx.db, kms, { capabilities: { search_messages: "allow" } });
    const transactions: string[][] = [];
    const { gateway } = buildGateway(countingHandle(ctx.db, transactions), kms, { adapters: [new ScriptedAdapter("gmail")] });
    const result = await gateway.execute(requestFor(world, "gmail.search_messages", { query: "invoice" }));
    expect(result.status).toBe("succeeded");
    expect(transactions.map((statements) => statements.length)).toEqual([4, 3]);
    for (const statements of transactions) expect(statements[0]).toMatch(/set_config\('role'/);
  });
});
