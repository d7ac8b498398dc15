import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { ProviderError } from "../../adapters/provider-error.ts";
import { failureOf, harness, providerAnswers, resetServer, type Harness } from "./adapter-test-support.ts";
import { ComposioTestServer } from "./composio-server-test-support.ts";
import { messageIdFor } from "./mail-messages.ts";

const GMAIL = "https://gmail.googleapis.com/gmail/v1/users/me";
const GRAPH = "https://graph.microsoft.com/v1.0/me";

const server = new ComposioTestServer();
beforeAll(() => server.start());
afterAll(() => server.stop());

let h: Harness;
beforeEach(() => {
  resetServer(server);
  h = harness(server);
});

const decoded = (raw: unknown) => Buffer.from(String(raw), "base64url").toString("utf8");
const sendArgs = { mailbox: "me", to: ["ann@example.com", "bob@example.com"], subject: "Hello", body: "Hi" };

describe("ComposioAdapter dispatch", () => {
  it("refuses a credential that Composio does not serve", async () => {
    const context = h.context("gmail", { credential: { kind: "token", connectionId: "con_1", provider: "gmail", accessToken: "t" } });
    expect(await failureOf(h.adapter.execute("send_email", sendArgs, context))).toMatchObject({
      message: "Connection is not served by composio",
      status: 400,
    });
  });

  it.each([
    ["gmail", "delete_email", "gmail.delete_email is not supported through Composio yet"],
    ["google_calendar", "delete_event", "google_calendar.delete_event is not supported through Composio yet"],
    ["composio:notion", "create_page", "composio:notion.create_page is not supported through Composio yet"],
  ])("refuses %s.%s without a request", async (provider, action, message) => {
    const error = await failureOf(h.adapter.execute(action, {}, h.context(provider)));
    expect(error).toBeInstanceOf(ProviderError);
    expect(error).toMatchObject({ message, status: 400 });
    expect(server.proxied).toEqual([]);
  });

  it("keeps one client per platform key", async () => {
    await h.adapter.execute("read_thread", { mailbox: "me", threadId: "t1" }, h.context("gmail"));
    await h.adapter.execute("read_thread", { mailbox: "me", threadId: "t2" }, h.context("gmail"));
    expect(h.clientsMade).toHaveLength(1);
    expect(h.adapter.client("another-key")).not.toBe(h.adapter.client(h.clientsMade[0]!));
  });

  it("fails a provider refusal with the label, status and a cut detail", async () => {
    server.provider = () => ({ status: 403, body: { error: { message: "x".repeat(400) } } });
    const error = (await failureOf(h.adapter.execute("read_thread", { mailbox: "me", threadId: "t1" }, h.context("gmail")))) as ProviderError;
    expect(error.status).toBe(403);
    expect(error.message).toBe(`Gmail thread failed (403): ${JSON.stringify({ error: { message: "x".repeat(400) } }).slice(0, 300)}`);
  });
});

describe("ComposioAdapter Gmail", () => {
  it("reads metadata of the first 10 listed messages only, each metered, and leaves failed reads bare", async () => {
    const listed = Array.from({ length: 25 }, (_, index) => ({ id: `m${index}`, threadId: `t${index}` }));
    server.provider = providerAnswers({
      [`GET ${GMAIL}/messages`]: { status: 200, body: { messages: listed, resultSizeEstimate: 25 } },
      ...Object.fromEntries(
        listed.map(({ id }) => [
          `GET ${GMAIL}/messages/${id}`,
          id === "m3"
            ? { status: 500, body: {} }
            : { status: 200, body: { id, snippet: `s-${id}`, internalDate: "1", payload: { headers: [{ name: "From", value: "a@b.c" }] } } },
        ]),
      ),
    });
    const result = await h.adapter.execute("search_messages", { query: "from:ann", unreadOnly: true, limit: 25 }, h.context("gmail"));
    expect(server.proxied[0]?.query).toEqual({ q: "is:unread from:ann", maxResults: "25" });
    expect(server.proxied.slice(1).map((request) => request.query)).toEqual(Array.from({ length: 10 }, () => ({ format: "metadata" })));
    const data = result.data as { results: { messages: Record<string, unknown>[]; resultSizeEstimate: number }; partial: boolean; note: string };
    expect(data.results.resultSizeEstimate).toBe(25);
    expect(data.results.messages[0]).toEqual({ id: "m0", threadId: "t0", headers: [{ name: "From", value: "a@b.c" }], snippet: "s-m0", internalDate: "1" });
    expect(data.results.messages[3]).toEqual({ id: "m3", threadId: "t3" });
    expect(data.results.messages[12]).toEqual({ id: "m12", threadId: "t12" });
    expect(data.partial).toBe(true);
    expect(data.note).toBe(
      "Some message details were unavailable or outside the first 10 results. Read individual messages before summarizing their content.",
    );
    expect(h.metered).toHaveLength(11);
    expect(h.metered[0]).toEqual({ proxy: true, managed: true });
  });

  it("marks a complete page of few results as not partial and without a note", async () => {
    server.provider = providerAnswers({ [`GET ${GMAIL}/messages`]: { status: 200, body: { resultSizeEstimate: 0 } } });
    const result = await h.adapter.execute("search_messages", { query: "", unreadOnly: false, limit: 10 }, h.context("gmail"));
    expect(result.data).toEqual({ results: { resultSizeEstimate: 0 }, partial: false });
  });

  it("reads a message's text from its nested parts", async () => {
    const part = (text: string) => ({ body: { data: Buffer.from(text).toString("base64url") } });
    server.provider = providerAnswers({
      [`GET ${GMAIL}/messages/a%2Fb`]: {
        status: 200,
        body: { id: "a/b", threadId: "t", snippet: "s", internalDate: "9", payload: { headers: [], parts: [part("Grüße"), { parts: [part("inner")] }] } },
      },
    });
    const result = await h.adapter.execute("read_message", { messageId: "a/b" }, h.context("gmail"));
    expect(result.data).toEqual({ id: "a/b", threadId: "t", internalDate: "9", headers: [], content: "Grüße\ninner", snippet: "s" });
  });

  it("sends with a Message-ID fixed by the idempotency key, a one-line subject and a UTF-8 body", async () => {
    server.provider = providerAnswers({ [`POST ${GMAIL}/messages/send`]: { status: 200, body: { id: "sent-1" } } });
    const args = { ...sendArgs, subject: "Hello\r\n\nBcc: eve@example.com", body: "Grüße, Zoë ✓", threadId: "th-1" };
    const first = await h.adapter.execute("send_email", args, h.context("gmail"));
    await h.adapter.execute("send_email", args, h.context("gmail"));
    expect(first).toEqual({ data: { messageId: "sent-1" }, providerRequestId: "sent-1" });
    const sends = server.proxied.filter((request) => request.method === "POST");
    const [one, two] = sends.map((request) => request.body as { raw: string; threadId: string });
    expect(one?.raw).toBe(two?.raw);
    expect(one?.raw).not.toMatch(/[=+/]/);
    expect(one?.threadId).toBe("th-1");
    expect(decoded(one?.raw)).toBe(
      [
        "To: ann@example.com, bob@example.com",
        "Subject: Hello Bcc: eve@example.com",
        "MIME-Version: 1.0",
        'Content-Type: text/plain; charset="UTF-8"',
        `Message-ID: ${messageIdFor("chat:thr_1:toolu_1")}`,
        "",
        "Grüße, Zoë ✓",
      ].join("\r\n"),
    );
    expect(messageIdFor("chat:thr_1:toolu_1")).toMatch(/^<quillmarsh-[0-9a-f]{32}@mail\.quillmarsh\.app>$/);
  });

  it.each([
    ["send_email", "messages/send", (body: unknown) => (body as { raw: string }).raw],
    ["create_draft", "drafts", (body: unknown) => (body as { message: { raw: string } }).message.raw],
  ])("%s into a thread names the thread's last message as its parent", async (action, path, rawOf) => {
    // threads.get with format=metadata, in the form of Gmail's reference (payload.headers as name/value pairs).
    const thread = {
      id: "th-1",
      historyId: "77",
      messages: [
        { id: "m1", threadId: "th-1", payload: { headers: [{ name: "Message-ID", value: "<first@mail.example>" }] } },
        {
          id: "m2",
          threadId: "th-1",
          payload: {
            headers: [
              { name: "Subject", value: "Re: Hello" },
              { name: "Message-Id", value: "<second@mail.example>" },
              { name: "References", value: "<first@mail.example>" },
            ],
          },
        },
      ],
    };
    server.provider = providerAnswers({
      [`GET ${GMAIL}/threads/th-1`]: { status: 200, body: thread },
      [`POST ${GMAIL}/${path}`]: { status: 200, body: { id: "x-1" } },
    });
    await h.adapter.execute(action, { ...sendArgs, threadId: "th-1" }, h.context("gmail"));
    expect(server.proxied.map((request) => `${request.method} ${request.endpoint}`)).toEqual([
      `GET ${GMAIL}/threads/th-1`,
      `POST ${GMAIL}/${path}`,
    ]);
    expect(h.metered).toHaveLength(2);
    const text = decoded(rawOf(server.proxied[1]?.body));
    expect(text).toContain("\r\nSubject: Hello\r\n");
    expect(text).toContain("\r\nIn-Reply-To: <second@mail.example>\r\n");
    expect(text).toContain("\r\nReferences: <first@mail.example> <second@mail.example>\r\n");
  });

  it("fails a reply whose thread cannot be read, sending nothing", async () => {
    server.provider = providerAnswers({ [`GET ${GMAIL}/threads/gone`]: { status: 404, body: { error: { code: 404, message: "Requested entity was not found." } } } });
    expect(await failureOf(h.adapter.execute("send_email", { ...sendArgs, threadId: "gone" }, h.context("gmail")))).toMatchObject({ status: 404 });
    expect(server.proxied.filter((request) => request.method === "POST")).toEqual([]);
  });

  it("drafts without a Message-ID", async () => {
    server.provider = providerAnswers({ [`POST ${GMAIL}/drafts`]: { status: 200, body: { id: "d-1" } } });
    expect(await h.adapter.execute("create_draft", sendArgs, h.context("gmail"))).toEqual({ data: { draftId: "d-1" } });
    expect(decoded((server.proxied[0]?.body as { message: { raw: string } }).message.raw)).not.toContain("Message-ID");
  });

  it("reconciles an uncertain send by its Message-ID, and finds nothing on a failure status", async () => {
    server.provider = providerAnswers({ [`GET ${GMAIL}/messages`]: { status: 200, body: { messages: [{ id: "sent-9" }] } } });
    expect(await h.adapter.reconcile("send_email", h.context("gmail"))).toEqual({ data: { messageId: "sent-9" }, providerRequestId: "sent-9" });
    expect(server.proxied[0]?.query).toEqual({ q: `rfc822msgid:${messageIdFor("chat:thr_1:toolu_1")}`, maxResults: "1" });
    expect(h.metered).toEqual([{ proxy: true, managed: true }]);

    server.provider = providerAnswers({ [`GET ${GMAIL}/messages`]: { status: 401, body: {} } });
    expect(await h.adapter.reconcile("send_email", h.context("gmail"))).toBeNull();
    expect(await h.adapter.reconcile("create_draft", h.context("gmail"))).toBeNull();
    expect(await h.adapter.reconcile("send_email", h.context("outlook"))).toBeNull();
  });
});

describe("ComposioAdapter Outlook mail", () => {
  it("scans 100 text matches for unread ones, returns at most the limit and says whether that was all", async () => {
    const value = Array.from({ length: 6 }, (_, index) => ({ id: `o${index}`, isRead: index % 2 === 1 }));
    server.provider = providerAnswers({
      [`GET ${GRAPH}/messages`]: { status: 200, body: { value, "@odata.nextLink": "https://graph.microsoft.com/next" } },
    });
    const result = await h.adapter.execute("search_messages", { query: 'say "hi"', unreadOnly: true, limit: 2 }, h.context("outlook"));
    expect(server.proxied[0]?.query).toEqual({
      $select: "id,subject,from,receivedDateTime,bodyPreview,isRead",
      $top: "100",
      $search: '"say \\"hi\\""',
    });
    expect(result.data).toEqual({
      results: { value: [value[0], value[2]] },
      partial: true,
      note: "Unread filtering covered the first 100 text-search matches only. More matches may exist; an empty list does not establish that no unread matches exist.",
    });
  });

  it.each([
    [{ query: "", unreadOnly: true, limit: 5 }, { $filter: "isRead eq false", $top: "5" }],
    [{ query: "", unreadOnly: false, limit: 5 }, { $orderby: "receivedDateTime desc", $top: "5" }],
  ])("lists without a query using %j", async (args, query) => {
    server.provider = () => ({ status: 200, body: { value: [] } });
    expect(await h.adapter.execute("search_messages", args, h.context("outlook"))).toEqual({ data: { results: { value: [] } } });
    expect(server.proxied[0]?.query).toMatchObject(query);
  });

  it("sends a plain-text Graph message and keeps it in Sent Items", async () => {
    server.provider = () => ({ status: 202 });
    expect(await h.adapter.execute("send_email", sendArgs, h.context("outlook"))).toEqual({ data: { sent: true } });
    expect(server.proxied[0]).toMatchObject({
      endpoint: `${GRAPH}/sendMail`,
      body: {
        message: {
          subject: "Hello",
          body: { contentType: "Text", content: "Hi" },
          toRecipients: [{ emailAddress: { address: "ann@example.com" } }, { emailAddress: { address: "bob@example.com" } }],
        },
        saveToSentItems: true,
      },
    });
  });
});
