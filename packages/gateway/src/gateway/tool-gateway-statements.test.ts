import { describeEachDatabase, StatementCounter } from "@quillmarsh/db/testing";
import { expect, it } from "vitest";
import { testKms } from "../secrets/secret-test-support.ts";
import { buildGateway, requestFor, ScriptedAdapter, seedWorld } from "./gateway-test-support.ts";

describeEachDatabase("the statements of one governed call", (ctx) => {
  // The cost every call pays: tenant scope once per transaction, one read and the credential
  // before the decision, the call with its decision and event in one insert, the outcome with
  // its usage and the chain in one statement and its event in one more.
  it("an allowed call runs seven statements in two transactions", async () => {
    const kms = testKms();
    const world = await seedWorld(ctx.db, kms, { capabilities: { search_messages: "allow" } });
    const counter = new StatementCounter(ctx.db);
    const { gateway } = buildGateway(counter.handle, kms, { adapters: [new ScriptedAdapter("gmail")] });
    const result = await gateway.execute(requestFor(world, "gmail.search_messages", { query: "invoice" }));
    expect(result.status).toBe("succeeded");
    const transactions = counter.take().byTransaction;
    expect(transactions.map((statements) => statements.length)).toEqual([4, 3]);
    for (const statements of transactions) expect(statements[0]).toMatch(/set_config\('role'/);
  });
});
