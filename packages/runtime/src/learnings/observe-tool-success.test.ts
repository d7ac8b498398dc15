import { isQuillmarshError } from "@quillmarsh/core";
import { withTenant, type DbHandle } from "@quillmarsh/db";
import { describeEachDatabase } from "@quillmarsh/db/testing";
import { expect, it } from "vitest";
import { emailFeatures } from "./email-features.ts";
import { recipientHash } from "./learning-keys.ts";
import {
  addConnection,
  addToolCall,
  clockAt,
  DAY_MS,
  MAIL_ARGS,
  observationsOf,
  seedOrganisation,
  send,
  succeed,
  type TestOrganisation,
} from "./learning-test-support.ts";
import { messageIdFor } from "./message-id.ts";
import { recordObservation } from "./record-observation.ts";
import { recordReply } from "./record-reply.ts";

const SENT = new Date("2026-03-02T09:00:00Z");
const at = (days: number) => new Date(SENT.getTime() + days * DAY_MS);
const addresses = (n: number) => Array.from({ length: n }, (_, index) => `person${index}@example.com`);

describeEachDatabase("observeToolSuccess on a send", (ctx) => {
  it.each([
    ["one address as text", " Ann@Example.com ", ["ann@example.com"]],
    [
      "three addresses with one repeated in another case",
      ["ann@example.com", "bob@example.com", " ANN@Example.com"],
      ["ann@example.com", "bob@example.com"],
    ],
    ["51 distinct valid addresses", addresses(51), addresses(50)],
    [
      "invalid and repeated ones before 51 valid ones",
      ["no-at-sign", "two@@example.com", "a b@example.com", "ann@localhost", "ann@.com", "ann@com.", 42, null, ...addresses(2), "PERSON0@example.com", ...addresses(51)],
      addresses(50),
    ],
    ["no recipients", undefined, []],
  ])("records one observation per recipient: %s", async (_label, to, expected) => {
    const org = await seedOrganisation(ctx.db);
    await send(ctx.db, org, to, clockAt(SENT));
    const stored = await observationsOf(ctx.db, org.tenantId);
    expect(stored.map((row) => row.subject_hash).sort()).toEqual(
      expected.map((address) => recipientHash(org.tenantId, address)).sort(),
    );
    expect(new Set(stored.map((row) => JSON.stringify(row.features))).size).toBeLessThanOrEqual(1);
  });

  it("keeps features, the recipient's hash and the send, never the mail's text or address", async () => {
    const org = await seedOrganisation(ctx.db);
    const call = await send(ctx.db, org, ["Annabel.Lee@Example.com"], clockAt(SENT));
    const [row, ...others] = await observationsOf(ctx.db, org.tenantId);
    expect(others).toEqual([]);
    expect(row).toMatchObject({
      channel: "email",
      features: emailFeatures(MAIL_ARGS, SENT),
      subject_hash: recipientHash(org.tenantId, "annabel.lee@example.com"),
      success: null,
      decided_at: null,
      created_at: SENT,
      tool_call_id: call.id,
      connection_id: org.connectionId,
    });
    const [stored] = await ctx.db.query("SELECT * FROM learning_observations WHERE id = $1", [row!.id]);
    const text = JSON.stringify(stored).toLowerCase();
    for (const secret of ["annabel", "example.com", "confidential", "launch", "quick question", "plans"]) {
      expect(text).not.toContain(secret);
    }
  });

  it.each([
    ["outlook.send_email", 1],
    ["gmail.create_draft", 0],
    ["outlook.create_draft", 0],
    ["gmail.search_messages", 0],
  ])("observes %s: %i observations", async (tool, count) => {
    const org = await seedOrganisation(ctx.db);
    await send(ctx.db, org, ["ann@example.com"], clockAt(SENT), { tool });
    expect(await observationsOf(ctx.db, org.tenantId)).toHaveLength(count);
  });

  it("refuses to point an observation at another organisation's tool call or connection", async () => {
    const [org, other] = [await seedOrganisation(ctx.db), await seedOrganisation(ctx.db)];
    const foreignCall = await addToolCall(ctx.db, other);
    const base = { tenantId: org.tenantId, channel: "email" as const, features: { body_link: "yes" } };
    for (const reference of [{ toolCallId: foreignCall.id }, { connectionId: other.connectionId }]) {
      const refusal = await withTenant(ctx.db, org.tenantId, (tx) => recordObservation(tx, { ...base, ...reference })).catch(
        (error: unknown) => error,
      );
      expect(isQuillmarshError(refusal) && refusal.code).toBe("NOT_FOUND");
    }
    expect(await observationsOf(ctx.db, org.tenantId)).toEqual([]);
  });

  it("decides an observation recorded with its outcome at once", async () => {
    const org = await seedOrganisation(ctx.db);
    await withTenant(ctx.db, org.tenantId, (tx) =>
      recordObservation(tx, { tenantId: org.tenantId, channel: "answer", features: { body_length: "short" }, success: false }, clockAt(SENT)),
    );
    expect(await observationsOf(ctx.db, org.tenantId)).toMatchObject([
      { channel: "answer", success: false, decided_at: SENT, subject_hash: null, tool_call_id: null, connection_id: null },
    ]);
  });
});

interface ReadOptions {
  from?: string;
  headers?: { name: string; value: string }[];
  receivedAt?: Date;
  connectionId?: string;
}

async function readReply(db: DbHandle, org: TestOrganisation, key: string, options: ReadOptions = {}) {
  const receivedAt = options.receivedAt ?? at(1);
  const headers = options.headers ?? [
    { name: "From", value: options.from ?? "Ann <ann@example.com>" },
    { name: "In-Reply-To", value: messageIdFor(key) },
  ];
  await succeed(
    db,
    org,
    {
      tool: "gmail.read_message",
      args: { messageId: "m1" },
      data: { id: "m1", threadId: "t1", internalDate: String(receivedAt.getTime()), headers, content: "Thanks!", snippet: "" },
      connectionId: options.connectionId ?? org.connectionId,
    },
    clockAt(receivedAt),
  );
}

describeEachDatabase("observeToolSuccess on a read message", (ctx) => {
  it("marks the send that a reply from its recipient names, as of the read", async () => {
    const org = await seedOrganisation(ctx.db);
    const call = await send(ctx.db, org, ["ann@example.com", "bob@example.com"], clockAt(SENT));
    await readReply(ctx.db, org, call.idempotencyKey, { from: '"Ann" <ANN@Example.com>', receivedAt: at(2) });
    const stored = await observationsOf(ctx.db, org.tenantId);
    const byHash = new Map(stored.map((row) => [row.subject_hash, row]));
    expect(byHash.get(recipientHash(org.tenantId, "ann@example.com"))).toMatchObject({ success: true, decided_at: at(2) });
    expect(byHash.get(recipientHash(org.tenantId, "bob@example.com"))).toMatchObject({ success: null, decided_at: null });
    expect(stored).toHaveLength(2);
  });

  it.each<[string, (org: TestOrganisation, key: string) => Promise<ReadOptions>]>([
    ["read 15 days after the send", async () => ({ receivedAt: at(15) })],
    ["received before the send", async () => ({ receivedAt: at(-1) })],
    ["from another address", async () => ({ from: "bob@example.com" })],
    [
      "naming another message in In-Reply-To",
      async () => ({ headers: [{ name: "From", value: "ann@example.com" }, { name: "In-Reply-To", value: messageIdFor("another-key") }] }),
    ],
    [
      "naming the send only in References",
      async (_org, key) => ({ headers: [{ name: "From", value: "ann@example.com" }, { name: "References", value: messageIdFor(key) }] }),
    ],
    ["read from another mailbox", async (org) => ({ connectionId: await addConnection(ctx.db, org) })],
  ])("marks nothing for a reply %s", async (_label, options) => {
    const org = await seedOrganisation(ctx.db);
    const call = await send(ctx.db, org, ["ann@example.com"], clockAt(SENT));
    await readReply(ctx.db, org, call.idempotencyKey, await options(org, call.idempotencyKey));
    expect(await observationsOf(ctx.db, org.tenantId)).toMatchObject([{ success: null, decided_at: null }]);
  });

  it.each([
    ["whose tool call did not succeed", "gmail.send_email", "unknown"],
    ["sent through another tool", "outlook.send_email", "succeeded"],
  ])("marks nothing for a send %s", async (_label, tool, status) => {
    const org = await seedOrganisation(ctx.db);
    const call = await send(ctx.db, org, ["ann@example.com"], clockAt(SENT), { tool });
    await ctx.db.query("UPDATE tool_calls SET status = $2 WHERE id = $1", [call.id, status]);
    await readReply(ctx.db, org, call.idempotencyKey);
    expect(await observationsOf(ctx.db, org.tenantId)).toMatchObject([{ success: null }]);
  });

  it("leaves an observation already decided as it was", async () => {
    const org = await seedOrganisation(ctx.db);
    const call = await send(ctx.db, org, ["ann@example.com"], clockAt(SENT));
    await withTenant(ctx.db, org.tenantId, (tx) => recordReply(tx, org.tenantId, "ann@example.com", clockAt(at(1))));
    await readReply(ctx.db, org, call.idempotencyKey, { receivedAt: at(3) });
    expect(await observationsOf(ctx.db, org.tenantId)).toMatchObject([{ success: true, decided_at: at(1) }]);
  });

  it("records nothing for a read without a mailbox or with malformed headers", async () => {
    const org = await seedOrganisation(ctx.db);
    const call = await send(ctx.db, org, ["ann@example.com"], clockAt(SENT));
    await readReply(ctx.db, org, call.idempotencyKey, { connectionId: "" });
    await succeed(ctx.db, org, { tool: "gmail.read_message", data: { headers: "From: ann@example.com", internalDate: "x" } }, clockAt(at(1)));
    expect(await observationsOf(ctx.db, org.tenantId)).toMatchObject([{ success: null }]);
  });
});
