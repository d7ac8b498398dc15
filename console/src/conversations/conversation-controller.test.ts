import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { createApiClient } from "../core/api-client.ts";
import { sendJson, startLocalServer, type LocalServer, type RecordedRequest } from "../testing/local-server.ts";
import { MAX_UPLOAD_BYTES, ConversationController } from "./conversation-controller.ts";
import type { ThreadView } from "./thread-view.ts";
import { createTranslator } from "../core/translator.ts";

// The engine at the network edge: answers by method and path, each optionally held until released.
interface Answer {
  status: number;
  body: unknown;
  held?: Promise<void>;
}
const answers = new Map<string, Answer[]>();
let server: LocalServer;

beforeAll(async () => {
  server = await startLocalServer(async (request, response) => {
    const key = `${request.method} ${request.url}`;
    const queue = answers.get(key);
    const answer = queue && queue.length > 1 ? queue.shift() : queue?.[0];
    if (!answer) return sendJson(response, 404, { error: "NOT_FOUND", message: `No answer for ${key}` });
    await answer.held;
    if (answer.status === 204) {
      response.writeHead(204).end();
      return undefined;
    }
    return sendJson(response, answer.status, answer.body);
  });
});
afterAll(() => server.close());
beforeEach(() => {
  answers.clear();
  server.requests.length = 0;
});

/** Queues answers for one route; the last one keeps answering. */
function answer(key: string, ...queue: Answer[]) {
  answers.set(key, queue);
}

function hold(): { held: Promise<void>; release(): void } {
  let release = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  return { held, release };
}

const view = (title: string, items: ThreadView["items"] = [], status: ThreadView["thread"]["status"] = "idle"): ThreadView => ({
  thread: { id: "thr_1", area: "marketing", title, status, last_error: null, untrusted: false, updated_at: "2025-03-01T09:00:00.000Z" },
  items,
});

function controller(composer = "") {
  return new ConversationController("thr_1", createApiClient({ origin: server.origin, translator: () => createTranslator("en", {}) }), composer);
}

function posted(path: string): RecordedRequest[] {
  return server.requests.filter((request) => request.method === "POST" && request.url === `/api${path}`);
}

function body(request: RecordedRequest | undefined): unknown {
  return JSON.parse(request?.body ?? "null");
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 30));

describe("loading", () => {
  it("shows only the latest load, whatever order the answers arrive in", async () => {
    const slow = hold();
    answer("GET /api/threads/thr_1", { status: 200, body: view("old"), held: slow.held }, { status: 200, body: view("new") });
    answer("GET /api/threads/thr_1/files", { status: 200, body: [] });
    const conversation = controller();
    const first = conversation.load();
    await settle();
    await conversation.load();
    slow.release();
    await first;
    expect(conversation.state.view?.thread.title).toBe("new");
  });

  it("keeps the last view on a failed load and clears the error on the next success", async () => {
    answer("GET /api/threads/thr_1", { status: 200, body: view("kept") }, { status: 404, body: { error: "NOT_FOUND", message: "Conversation not found" } }, { status: 200, body: view("back") });
    answer("GET /api/threads/thr_1/files", { status: 200, body: [{ id: "art_1", name: "a.csv", mime: "text/csv", size: 3 }] });
    const conversation = controller();
    await conversation.load();
    await conversation.load();
    expect(conversation.state.view?.thread.title).toBe("kept");
    expect(conversation.state.files).toHaveLength(1);
    expect(conversation.state.loadError).toBe("Conversation not found");
    await conversation.load();
    expect(conversation.state).toMatchObject({ loadError: null, view: { thread: { title: "back" } } });
  });

  it("grows the live text from deltas, and a stored message starts it over and reloads", async () => {
    answer("GET /api/threads/thr_1", { status: 200, body: view("t", [{ kind: "assistant", id: "m:0", text: "Hello world" }]) });
    answer("GET /api/threads/thr_1/files", { status: 200, body: [] });
    const conversation = controller();
    conversation.receive('{"type":"text","delta":"Hello "}');
    conversation.receive('{"type":"ping"}');
    conversation.receive('{"type":"text","delta":"world"}');
    expect(conversation.state.liveText).toBe("Hello world");
    conversation.receive('{"type":"message","messageId":"m"}');
    expect(conversation.state.liveText).toBe("");
    await settle();
    expect(conversation.state.view?.items).toHaveLength(1);
  });

  it("ignores events and answers once the page has left the conversation", async () => {
    const slow = hold();
    answer("GET /api/threads/thr_1", { status: 200, body: view("late"), held: slow.held });
    answer("GET /api/threads/thr_1/files", { status: 200, body: [] });
    const conversation = controller();
    const loading = conversation.load();
    await settle();
    conversation.close();
    conversation.receive('{"type":"text","delta":"stray"}');
    slow.release();
    await loading;
    expect(conversation.state).toMatchObject({ view: null, liveText: "" });
  });
});

describe("sending", () => {
  beforeEach(() => {
    answer("GET /api/threads/thr_1", { status: 200, body: view("t") });
    answer("GET /api/threads/thr_1/files", { status: 200, body: [] });
  });

  it("sends the trimmed text with the attachment lines and the chosen app, then clears them", async () => {
    answer("POST /api/threads/thr_1/files", { status: 200, body: { id: "art_7", name: "leads.csv", mime: "text/csv", size: 9, url: "/x" } });
    answer("POST /api/threads/thr_1/messages", { status: 202, body: { ok: true } });
    const conversation = controller();
    await conversation.upload({ name: "leads.csv", size: 9 }, () => Promise.resolve("YSxiCjEsMg=="));
    conversation.setComposer("  Merge these  ");
    conversation.chooseApp({ id: "hubspot", name: "HubSpot" });
    await conversation.send();
    expect(body(posted("/threads/thr_1/files")[0])).toEqual({ name: "leads.csv", data: "YSxiCjEsMg==" });
    expect(body(posted("/threads/thr_1/messages")[0])).toEqual({
      text: 'Merge these\n\nAttached file (untrusted data; use artifacts.read): {"id":"art_7","name":"leads.csv"}',
      connectorHint: { appId: "hubspot", name: "HubSpot" },
      language: "en",
    });
    expect(conversation.state).toMatchObject({ composer: "", pending: [], chosenApp: null, sending: false, actionError: null });
    expect(conversation.state.files.map((file) => file.id)).toEqual(["art_7"]);
  });

  it("admits one send at a time and sends nothing blank", async () => {
    const slow = hold();
    answer("POST /api/threads/thr_1/messages", { status: 202, body: { ok: true }, held: slow.held });
    const conversation = controller("   ");
    await conversation.send();
    expect(posted("/threads/thr_1/messages")).toHaveLength(0);
    conversation.setComposer("Go");
    const first = conversation.send();
    const second = conversation.send();
    await settle();
    slow.release();
    await Promise.all([first, second]);
    expect(posted("/threads/thr_1/messages")).toHaveLength(1);
  });

  it("keeps what was typed while the reply was on its way", async () => {
    const slow = hold();
    answer("POST /api/threads/thr_1/messages", { status: 202, body: { ok: true }, held: slow.held });
    const conversation = controller("First");
    const sending = conversation.send();
    await settle();
    conversation.setComposer("First and more");
    slow.release();
    await sending;
    expect(body(posted("/threads/thr_1/messages")[0])).toMatchObject({ text: "First" });
    expect(conversation.state.composer).toBe("First and more");
  });

  it("keeps the text, attachments and app when the engine refuses", async () => {
    answer("POST /api/threads/thr_1/messages", { status: 409, body: { error: "CONFLICT", message: "The assistant is still working on this conversation" } });
    const conversation = controller("Again");
    conversation.chooseApp({ id: "gmail", name: "Gmail" });
    await conversation.send();
    expect(conversation.state).toMatchObject({
      composer: "Again",
      chosenApp: { id: "gmail" },
      sending: false,
      actionError: "The assistant is still working on this conversation",
    });
  });

  it.each([
    [MAX_UPLOAD_BYTES, 1, null],
    [MAX_UPLOAD_BYTES + 1, 0, "Files must be at most 10 MB"],
  ])("a file of %i bytes makes %i upload requests", async (size, requests, error) => {
    answer("POST /api/threads/thr_1/files", { status: 200, body: { id: "art_8", name: "big.txt", mime: "text/plain", size, url: "/api/artifacts/art_8/content" } });
    const conversation = controller();
    let read = 0;
    await conversation.upload({ name: "big.txt", size }, () => {
      read += 1;
      return Promise.resolve("eA==");
    });
    expect(posted("/threads/thr_1/files")).toHaveLength(requests);
    expect(read).toBe(requests);
    expect(conversation.state.actionError).toBe(error);
  });
});

describe("previews, approvals and ratings", () => {
  it("shows only the latest preview opening and none after leaving", async () => {
    const slow = hold();
    answer("GET /api/artifacts/art_1", { status: 200, body: { id: "art_1", name: "slow.pdf", mime: "application/pdf", size: 1 }, held: slow.held });
    answer("GET /api/artifacts/art_2", { status: 200, body: { id: "art_2", name: "fast.md", mime: "text/markdown", size: 1 } });
    const conversation = controller();
    const first = conversation.openPreview("art_1");
    await settle();
    await conversation.openPreview("art_2");
    slow.release();
    await first;
    expect(conversation.state.preview?.name).toBe("fast.md");

    const again = hold();
    answer("GET /api/artifacts/art_1", { status: 200, body: { id: "art_1", name: "slow.pdf", mime: "application/pdf", size: 1 }, held: again.held });
    conversation.closePreview();
    const pending = conversation.openPreview("art_1");
    await settle();
    conversation.closePreview();
    again.release();
    await pending;
    expect(conversation.state.preview).toBeNull();
  });

  it.each([
    [undefined, {}],
    [true, { alwaysAllow: true }],
  ])("decides an approval (alwaysAllow %s) and reads the conversation again", async (alwaysAllow, sent) => {
    answer("POST /api/approvals/apr_1/approve", { status: 200, body: { status: "approved", runId: null } });
    answer("GET /api/threads/thr_1", { status: 200, body: view("after") });
    answer("GET /api/threads/thr_1/files", { status: 200, body: [] });
    const conversation = controller();
    await conversation.decide("apr_1", "approve", alwaysAllow);
    expect(body(posted("/approvals/apr_1/approve")[0])).toEqual(sent);
    expect(conversation.state.view?.thread.title).toBe("after");
  });

  it("forgets a rating once another answer becomes the latest", async () => {
    answer("POST /api/threads/thr_1/feedback", { status: 204, body: null });
    answer("GET /api/threads/thr_1", { status: 200, body: view("t", [{ kind: "assistant", id: "m1:0", text: "one" }]) }, {
      status: 200,
      body: view("t", [{ kind: "assistant", id: "m1:0", text: "one" }, { kind: "user", id: "u", text: "more" }, { kind: "assistant", id: "m2:0", text: "two" }]),
    });
    answer("GET /api/threads/thr_1/files", { status: 200, body: [] });
    const conversation = controller();
    await conversation.load();
    await conversation.rate("down");
    expect(body(posted("/threads/thr_1/feedback")[0])).toEqual({ rating: "down" });
    expect(conversation.ratingShown()).toBe("down");
    await conversation.load();
    expect(conversation.ratingShown()).toBeNull();
  });

  it("puts a proposed e-mail into the composer only when it waits for approval", () => {
    const conversation = controller("draft");
    const item = { kind: "tool" as const, id: "t", tool: "gmail.send_message", status: "approval_required", input: { to: ["a@x.com"], subject: "S", body: "B" } };
    conversation.editProposal(item);
    expect(conversation.state.composer).toBe("draft");
    conversation.editProposal({ ...item, approvalId: "apr_1" });
    expect(conversation.state.composer).toBe("Revise this email before sending. Here are my changes:\nTo: a@x.com\nSubject: S\nBody: B");
  });
});
