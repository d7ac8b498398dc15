import { ArtifactPreview, SavedFileAnswer, ThreadFile, ThreadFilesAnswer } from "@quillmarsh/core/shared";
import { expectAnswer } from "@quillmarsh/core/testing";
import { serverAvailable, TEST_DATABASE_KINDS } from "@quillmarsh/db/testing";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { outcome, type Organisation, type Person, type RouteWorld } from "../organisation-ai/organisation-ai-test-support.ts";
import { addConversation, addMirror, memoryWorld } from "./memory-test-support.ts";

const base64 = (text: string | Buffer) => Buffer.from(text).toString("base64");
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);

for (const kind of TEST_DATABASE_KINDS) {
  (kind === "pglite" || serverAvailable() ? describe : describe.skip)(`Artifact routes [${kind}]`, () => {
    let world: RouteWorld;
    let org: Organisation;
    let conversation: string;
    beforeAll(async () => {
      world = await memoryWorld(kind);
      org = await world.addOrganisation();
      conversation = await addConversation(world, org.tenantId, org.member);
    });
    afterAll(() => world.close());

    const call = (method: "GET" | "POST" | "DELETE", url: string, as?: Person, body?: unknown) =>
      outcome(world.app, { method, url, ...(as ? { as } : {}), ...(body === undefined ? {} : { body }) });
    const upload = async (name: string, data: string | Buffer, as: Person = org.member, threadId = conversation) => {
      const [status, body] = await call("POST", `/api/threads/${threadId}/files`, as, { name, data: base64(data) });
      expect(status).toBe(200);
      return expectAnswer(SavedFileAnswer, body);
    };
    const raw = (url: string, as: Person) => world.app.inject({ method: "GET", url, headers: { authorization: `Bearer ${as.token}` } });

    it("stores an attachment, lists the conversation's files oldest first and reads the record back privately", async () => {
      const thread = await addConversation(world, org.tenantId, org.member);
      const first = await upload("prices.csv", "item,price\nloaf,4\n", org.member, thread);
      expect(first).toMatchObject({ name: "prices.csv", mime: "text/csv", size: 18, url: `/api/artifacts/${first.id}/content` });
      const second = await upload("logo.png", PNG, org.member, thread);
      const files = await call("GET", `/api/threads/${thread}/files`, org.member);
      expectAnswer(ThreadFilesAnswer, files[1]);
      expect(files).toEqual([
        200,
        [
          { id: first.id, name: "prices.csv", mime: "text/csv", size: 18 },
          { id: second.id, name: "logo.png", mime: "image/png", size: PNG.length },
        ],
      ]);
      const record = await raw(`/api/artifacts/${first.id}`, org.member);
      expect(record.statusCode).toBe(200);
      expect(record.headers["cache-control"]).toBe("private, no-store");
      expect(expectAnswer(ThreadFile, record.json())).toEqual({ id: first.id, name: "prices.csv", mime: "text/csv", size: 18 });
      expect(await call("GET", "/api/threads/thr_unknown/files", org.member)).toEqual([200, []]);
    });

    it.each([
      { label: "inline without the query", query: "", disposition: "inline" },
      { label: "inline for an empty download value", query: "?download=", disposition: "inline" },
      { label: "as an attachment with download=1", query: "?download=1", disposition: "attachment" },
    ])("sends the bytes $label, sandboxed either way", async ({ query, disposition }) => {
      const stored = await upload("menu (draft) 'v2' خبز.txt", "Sourdough\n");
      const reply = await raw(`/api/artifacts/${stored.id}/content${query}`, org.member);
      expect(reply.statusCode).toBe(200);
      expect(reply.body).toBe("Sourdough\n");
      expect(reply.headers).toMatchObject({
        "cache-control": "private, no-store",
        "x-content-type-options": "nosniff",
        "content-security-policy": "default-src 'none'; sandbox",
        "content-type": "text/plain; charset=utf-8",
        "content-disposition": `${disposition}; filename*=UTF-8''menu%20%28draft%29%20%27v2%27%20%D8%AE%D8%A8%D8%B2.txt`,
      });
    });

    it.each([
      { name: "logo.png", data: PNG, type: "image/png" },
      { name: "data.json", data: Buffer.from('{"a":1}'), type: "application/json; charset=utf-8" },
    ])("labels $name as $type", async ({ name, data, type }) => {
      const stored = await upload(name, data);
      const reply = await raw(`/api/artifacts/${stored.id}/content`, org.member);
      expect(reply.headers["content-type"]).toBe(type);
      expect(reply.rawPayload.equals(data)).toBe(true);
    });

    it.each([
      { label: "a long text is cut and marked truncated", name: "long.txt", data: "a".repeat(250_000), length: 200_000, truncated: true },
      { label: "a short text is whole", name: "notes.md", data: "# Notes", length: 7, truncated: false },
    ])("previews: $label", async ({ name, data, length, truncated }) => {
      const stored = await upload(name, data);
      const [status, preview] = await call("GET", `/api/artifacts/${stored.id}/preview`, org.member);
      expect(status).toBe(200);
      expect(preview).toMatchObject({ id: stored.id, name, truncated });
      expect(expectAnswer(ArtifactPreview, preview).text).toHaveLength(length);
    });

    it("deletes a file once; the second delete finds nothing", async () => {
      const stored = await upload("old.txt", "old");
      expect(await call("DELETE", `/api/artifacts/${stored.id}`, org.member)).toEqual([204, undefined]);
      expect(await call("DELETE", `/api/artifacts/${stored.id}`, org.member)).toEqual([404, { error: "NOT_FOUND", message: "File not found" }]);
      expect((await call("GET", `/api/artifacts/${stored.id}`, org.member))[0]).toBe(404);
    });

    it("keeps a person's files from everyone else, in the organisation and outside it", async () => {
      const stored = await upload("private.txt", "secret plans");
      const outsider = (await world.addOrganisation()).owner;
      for (const person of [org.admin, org.owner, outsider]) {
        for (const path of ["", "/content", "/preview"]) {
          expect(await call("GET", `/api/artifacts/${stored.id}${path}`, person)).toEqual([404, { error: "NOT_FOUND", message: "File not found" }]);
        }
        expect((await call("DELETE", `/api/artifacts/${stored.id}`, person))[0]).toBe(404);
        expect(await call("GET", `/api/threads/${conversation}/files`, person)).toEqual([200, []]);
      }
      expect((await call("GET", `/api/artifacts/${stored.id}`, org.member))[0]).toBe(200);
      expect(await call("GET", `/api/artifacts/${stored.id}`)).toEqual([401, { error: "UNAUTHENTICATED", message: "Please sign in" }]);
    });

    it.each([
      { label: "another person's conversation", thread: async () => addConversation(world, org.tenantId, org.admin) },
      { label: "a mirrored conversation", thread: async () => addMirror(world, org.tenantId, org.member) },
      { label: "an unknown conversation", thread: async () => "thr_unknown" },
    ])("refuses an upload to $label", async ({ thread }) => {
      const [status, body] = await call("POST", `/api/threads/${await thread()}/files`, org.member, { name: "a.txt", data: base64("x") });
      expect([status, body]).toEqual([404, { error: "NOT_FOUND", message: "Conversation not found" }]);
    });

    it.each([
      { label: "characters outside base64", body: { name: "a.txt", data: "aGk-_w==" }, message: undefined },
      { label: "padding inside the data", body: { name: "a.txt", data: "aG=k" }, message: undefined },
      { label: "an empty name", body: { name: "", data: "aGk=" }, message: undefined },
      { label: "a name of 181 characters", body: { name: `${"n".repeat(177)}.txt`, data: "aGk=" }, message: undefined },
      { label: "a name with folders", body: { name: "../a.txt", data: "aGk=" }, message: "Use a simple filename, without folders" },
      { label: "an unsupported type", body: { name: "run.exe", data: "aGk=" }, message: "Supported files: CSV, TSV, PDF, Markdown, text, JSON, PNG, JPEG and WebP" },
      { label: "a PDF without its signature", body: { name: "a.pdf", data: "aGk=" }, message: "This is not a PDF file" },
    ])("refuses $label", async ({ body, message }) => {
      const [status, reply] = await call("POST", `/api/threads/${conversation}/files`, org.member, body);
      expect(status).toBe(400);
      expect(reply).toMatchObject({ error: "VALIDATION_ERROR", ...(message ? { message } : {}) });
    });

    it("refuses a body over 15 MiB before storing anything", async () => {
      const before = (await call("GET", `/api/threads/${conversation}/files`, org.member))[1] as unknown[];
      const reply = await world.app.inject({
        method: "POST",
        url: `/api/threads/${conversation}/files`,
        headers: { authorization: `Bearer ${org.member.token}`, "content-type": "application/json" },
        payload: JSON.stringify({ name: "big.txt", data: "A".repeat(15_728_640) }),
      });
      expect(reply.statusCode).toBe(413);
      expect(await call("GET", `/api/threads/${conversation}/files`, org.member)).toEqual([200, before]);
    });
  });
}
