import { describeEachDatabase } from "@quillmarsh/db/testing";
import { expect, it } from "vitest";
import { pdfWithPages } from "@quillmarsh/gateway/testing";
import { MAX_ARTIFACT_BYTES, MAX_STORED_BYTES_PER_PERSON } from "./artifact-limits.ts";
import { addConversation, addPerson, addStoredFile, artifactCount } from "./artifact-test-support.ts";
import { listArtifacts, readArtifact } from "./read-artifact.ts";
import { saveArtifact } from "./save-artifact.ts";

const FULL = "Attachment storage is full (200 MB). Remove old attachments first.";

describeEachDatabase("The attachment store", (ctx) => {
  it("stores a file in a conversation and reads it back for its owner only", async () => {
    const person = await addPerson(ctx.db);
    const threadId = await addConversation(ctx.db, person);

    const record = await saveArtifact(ctx.db, { ...person, threadId, name: "Report.CSV", data: Buffer.from("a,b\n1,2\n") });

    expect(record).toEqual({ id: expect.stringMatching(/^art_[0-9a-f]{32}$/), name: "Report.CSV", mime: "text/csv", size: 8, url: `/api/artifacts/${record.id}/content` });
    const [row] = await ctx.db.query<{ thread_id: string; idempotency_key: string | null }>("select thread_id, idempotency_key from artifacts where id = $1", [record.id]);
    expect(row).toEqual({ thread_id: threadId, idempotency_key: null });
    expect(await readArtifact(ctx.db, person.tenantId, person.userId, record.id)).toEqual({
      id: record.id, name: "Report.CSV", mime: "text/csv", data_base64: Buffer.from("a,b\n1,2\n").toString("base64"), size: 8,
    });

    const colleague = await addPerson(ctx.db, person.tenantId);
    const outsider = await addPerson(ctx.db);
    for (const other of [colleague, { tenantId: outsider.tenantId, userId: person.userId }]) {
      await expect(readArtifact(ctx.db, other.tenantId, other.userId, record.id)).rejects.toMatchObject({ code: "NOT_FOUND", message: "File not found" });
    }
  });

  it("returns the first artifact for a repeated idempotency key, and stores a new one for each save without a key", async () => {
    const person = await addPerson(ctx.db);

    const first = await saveArtifact(ctx.db, { ...person, name: "a.txt", data: Buffer.from("one"), idempotencyKey: "chat:t:1" });
    const again = await saveArtifact(ctx.db, { ...person, name: "b.txt", data: Buffer.from("two!"), idempotencyKey: "chat:t:1" });
    // The same key of another person is another artifact.
    const other = await addPerson(ctx.db, person.tenantId);
    const theirs = await saveArtifact(ctx.db, { ...other, name: "a.txt", data: Buffer.from("one"), idempotencyKey: "chat:t:1" });

    expect(again).toEqual({ id: first.id, name: "b.txt", mime: "text/plain", size: 4, url: first.url });
    expect(theirs.id).not.toBe(first.id);
    expect(await artifactCount(ctx.db, person)).toBe(1);
    await saveArtifact(ctx.db, { ...person, name: "c.txt", data: Buffer.from("x") });
    await saveArtifact(ctx.db, { ...person, name: "c.txt", data: Buffer.from("x") });
    expect(await artifactCount(ctx.db, person)).toBe(3);
  });

  it.each([
    { case: "exactly 10 MiB", size: MAX_ARTIFACT_BYTES, refusal: undefined },
    { case: "one byte more", size: MAX_ARTIFACT_BYTES + 1, refusal: "Files must be at most 10 MB" },
  ])("a file of $case is stored or refused", async ({ size, refusal }) => {
    const person = await addPerson(ctx.db);
    const saving = saveArtifact(ctx.db, { ...person, name: "big.txt", data: Buffer.alloc(size, 97) });
    if (refusal) await expect(saving).rejects.toMatchObject({ code: "VALIDATION_ERROR", message: refusal });
    else expect((await saving).size).toBe(size);
    expect(await artifactCount(ctx.db, person)).toBe(refusal ? 0 : 1);
  });

  it.each([
    { case: "at byte 0", lead: 0, accepted: true },
    { case: "at byte 1,000", lead: 1_000, accepted: true },
    { case: "at byte 1,019, ending at the window's last byte", lead: 1_019, accepted: true },
    { case: "at byte 1,020, crossing the window", lead: 1_020, accepted: false },
    { case: "after the first 1,024 bytes", lead: 1_100, accepted: false },
  ])("a PDF whose marker begins $case is accepted: $accepted", async ({ lead, accepted }) => {
    const person = await addPerson(ctx.db);
    const saving = saveArtifact(ctx.db, { ...person, name: "doc.pdf", data: pdfWithPages(["x"], " ".repeat(lead)) });
    if (accepted) expect((await saving).mime).toBe("application/pdf");
    else await expect(saving).rejects.toMatchObject({ code: "VALIDATION_ERROR", message: "This is not a PDF file" });
  });

  it("keeps a person within 200 MiB: a full store takes an empty file and nothing larger", async () => {
    const person = await addPerson(ctx.db);
    for (let index = 0; index < 20; index += 1) await addStoredFile(ctx.db, person, MAX_STORED_BYTES_PER_PERSON / 20);
    // Another person's files count for them alone.
    await addStoredFile(ctx.db, await addPerson(ctx.db, person.tenantId), MAX_ARTIFACT_BYTES);

    expect((await saveArtifact(ctx.db, { ...person, name: "empty.txt", data: Buffer.alloc(0) })).size).toBe(0);
    await expect(saveArtifact(ctx.db, { ...person, name: "one.txt", data: Buffer.from("x") })).rejects.toMatchObject({ code: "VALIDATION_ERROR", message: FULL });
    // The check comes before the idempotent insert, so a replay into a full store is refused too.
    await expect(
      saveArtifact(ctx.db, { ...person, name: "one.txt", data: Buffer.from("x"), idempotencyKey: "k" }),
    ).rejects.toMatchObject({ message: FULL });
    expect(await artifactCount(ctx.db, person)).toBe(21);
  });

  it.each([
    { case: "an unknown conversation", exists: false },
    { case: "a colleague's conversation", exists: true },
  ])("refuses $case and stores nothing", async ({ exists }) => {
    const person = await addPerson(ctx.db);
    const threadId = exists ? await addConversation(ctx.db, await addPerson(ctx.db, person.tenantId)) : "thr_missing";
    await expect(saveArtifact(ctx.db, { ...person, threadId, name: "a.txt", data: Buffer.from("x") })).rejects.toMatchObject({
      code: "NOT_FOUND",
      message: "Conversation not found",
    });
    expect(await artifactCount(ctx.db, person)).toBe(0);
  });

  it("lists a person's newest 50 files across conversations", async () => {
    const person = await addPerson(ctx.db);
    const threadId = await addConversation(ctx.db, person);
    const ids: string[] = [];
    for (let index = 0; index < 52; index += 1) {
      ids.push(await addStoredFile(ctx.db, person, index, new Date(Date.UTC(2020, 0, 1, 0, index)).toISOString()));
    }
    const newest = await saveArtifact(ctx.db, { ...person, threadId, name: "latest.json", data: Buffer.from("{}") });
    await addStoredFile(ctx.db, await addPerson(ctx.db, person.tenantId), 1, "2027-01-01T00:00:00Z");

    const files = await listArtifacts(ctx.db, person.tenantId, person.userId);

    expect(files).toHaveLength(50);
    expect(files[0]).toEqual({ id: newest.id, name: "latest.json", mime: "application/json", size: 2 });
    expect(files.slice(1).map((file) => file.id)).toEqual(ids.slice(-49).reverse());
  });
  it("lets only one of several saves at once take the last room in a person's storage", async () => {
    const person = await addPerson(ctx.db);
    for (let index = 0; index < 20; index += 1) {
      await addStoredFile(ctx.db, person, MAX_STORED_BYTES_PER_PERSON / 20 - (index === 0 ? 1_000 : 0));
    }
    // Connections opened beforehand, so the saves run side by side rather than one per new connection.
    await Promise.all(Array.from({ length: 4 }, () => ctx.db.transaction((tx) => tx.query("select 1"))));
    const saves = Array.from({ length: 8 }, (_, index) =>
      saveArtifact(ctx.db, { ...person, name: `part-${index}.txt`, data: Buffer.alloc(600, 97) }).then(
        () => "stored",
        (error: unknown) => (error as { message: string }).message,
      ),
    );

    const outcomes = await Promise.all(saves);

    expect(outcomes.filter((outcome) => outcome === "stored")).toHaveLength(1);
    expect(outcomes.filter((outcome) => outcome === FULL)).toHaveLength(7);
    expect(await artifactCount(ctx.db, person)).toBe(21);
  });
});
