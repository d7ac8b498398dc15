import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { parse } from "../../tools/tool-test-support.ts";
import { harness, resetServer, type Harness } from "../composio/adapter-test-support.ts";
import { ComposioTestServer, type Answer, type ProxiedRequest } from "../composio/composio-server-test-support.ts";
import { FakeGitHub } from "../github/fake-github.ts";
import { DescriptionChecker, loadDescription } from "./description-check-test-support.ts";

// Every fixed tool action served through Composio, driven against the test server, and each request
// it makes checked against the vendor's published description: the proxy call itself against
// Composio's, the provider request it carries against the provider's.

const composio = new DescriptionChecker(loadDescription("composio-client-2.0.0-rc.6.json"));
const checkers: Readonly<Record<string, DescriptionChecker>> = {
  "https://gmail.googleapis.com": new DescriptionChecker(loadDescription("googleapis-gmail-22.0.1.json")),
  "https://www.googleapis.com": new DescriptionChecker(loadDescription("googleapis-calendar-20.0.1.json")),
  "https://graph.microsoft.com": new DescriptionChecker(loadDescription("microsoft-graph-v1.0-reference.json")),
  "https://api.hubapi.com": new DescriptionChecker(loadDescription("hubspot-crm-v3-reference.json")),
  "https://slack.com": new DescriptionChecker(loadDescription("slack-web-api-8.2.0.json")),
  "https://api.calendly.com": new DescriptionChecker(loadDescription("calendly-api-v2-reference.json")),
  "https://api.github.com": new DescriptionChecker(loadDescription("octokit-openapi-23.0.2.json")),
};

const server = new ComposioTestServer();
beforeAll(() => server.start());
afterAll(() => server.stop());

const REPO = "acme/site";
let github: FakeGitHub;
let h: Harness;
beforeEach(() => {
  resetServer(server);
  github = new FakeGitHub();
  github.seed(REPO, { "index.html": "<h1>Hi</h1>", "css/app.css": "body{}" });
  server.provider = providerAnswer;
  h = harness(server);
});

const CALENDLY_USER = "https://api.calendly.com/users/AAAA";
const EVENT_TIMES = { start: { dateTime: "2030-01-02T09:00:00Z" }, end: { dateTime: "2030-01-02T10:00:00Z" } };

/** Each provider's answer in the form of its reference, enough for an action to run to its end. */
async function providerAnswer(request: ProxiedRequest): Promise<Answer> {
  const url = new URL(request.endpoint);
  const route = `${request.method} ${url.origin}${url.pathname}`;
  if (url.origin === "https://api.github.com") {
    const answer = await github.request(request.method, `${url.pathname}${url.search}`, request.body);
    return { status: answer.status, body: answer.data };
  }
  if (route.endsWith("/gmail/v1/users/me/messages") && request.method === "GET")
    return { status: 200, body: { messages: [{ id: "m1", threadId: "t1" }], resultSizeEstimate: 1 } };
  if (/\/gmail\/v1\/users\/me\/messages\/[^/]+$/.test(url.pathname) && !url.pathname.endsWith("/send"))
    return { status: 200, body: { id: "m1", threadId: "t1", snippet: "Hi", payload: { headers: [{ name: "Subject", value: "Hello" }] } } };
  if (url.pathname.includes("/gmail/v1/users/me/threads/"))
    return { status: 200, body: { id: "t1", messages: [{ id: "m1", payload: { headers: [{ name: "Message-ID", value: "<a@mail.example>" }] } }] } };
  if (route.endsWith("/messages/send") || route.endsWith("/drafts")) return { status: 200, body: { id: "x1", threadId: "t1" } };
  if (url.origin === "https://www.googleapis.com" || url.pathname.startsWith("/v1.0/me/events"))
    return { status: 200, body: request.method === "GET" && !url.pathname.endsWith("/events") ? { id: "e1", ...EVENT_TIMES } : { id: "e1", items: [], value: [] } };
  if (url.origin === "https://api.hubapi.com") return { status: 200, body: { total: 0, results: [] } };
  if (url.origin === "https://slack.com") return { status: 200, body: { ok: true, channel: "C1", ts: "1700000000.000100" } };
  if (route === "GET https://api.calendly.com/users/me") return { status: 200, body: { resource: { uri: CALENDLY_USER } } };
  if (route === "GET https://api.calendly.com/event_types")
    return {
      status: 200,
      body: {
        collection: [{ uri: "https://api.calendly.com/event_types/BBBB", name: "Intro Call", slug: "intro-call", active: true }],
        pagination: { count: 1, next_page: null, next_page_token: null, previous_page: null, previous_page_token: null },
      },
    };
  if (route === "POST https://api.calendly.com/scheduling_links")
    return { status: 201, body: { resource: { booking_url: "https://calendly.com/d/abcd-efgh", owner: "https://api.calendly.com/event_types/BBBB", owner_type: "EventType" } } };
  return { status: 200, body: { value: [] } };
}

const mail = { to: ["ann@example.com"], subject: "تقرير الربع", body: "Hi" };
const times = { timeMin: "2030-01-01T00:00:00Z", timeMax: "2030-01-08T00:00:00Z" };
const event = { summary: "Review", start: "2030-01-02T09:00:00Z", end: "2030-01-02T10:00:00Z", attendees: ["ann@example.com"] };

describe("Composio-served actions speak each vendor's described API", () => {
  it.each<[string, Record<string, unknown>, string[]]>([
    ["gmail.search_messages", { query: "from:ann", unreadOnly: true }, ["Users.Messages.List", "Users.Messages.Get"]],
    ["gmail.read_message", { messageId: "m1" }, ["Users.Messages.Get"]],
    ["gmail.read_thread", { threadId: "t1" }, ["Users.Threads.Get"]],
    ["gmail.create_draft", { ...mail, threadId: "t1" }, ["Users.Threads.Get", "Users.Drafts.Create"]],
    ["gmail.send_email", { ...mail, threadId: "t1" }, ["Users.Threads.Get", "Users.Messages.Send"]],
    ["gmail.send_email", mail, ["Users.Messages.Send"]],
    ["outlook.search_messages", { query: "invoice", unreadOnly: true }, ["user.messages.list"]],
    ["outlook.search_messages", { unreadOnly: true }, ["user.messages.list"]],
    ["outlook.search_messages", {}, ["user.messages.list"]],
    ["outlook.read_message", { messageId: "AAMk=" }, ["message.get"]],
    ["outlook.create_draft", mail, ["user.messages.create"]],
    ["outlook.send_email", mail, ["user.sendMail"]],
    ["google_calendar.list_events", times, ["Events.List"]],
    ["google_calendar.create_event", event, ["Events.Insert"]],
    ["google_calendar.update_event", { eventId: "e1", summary: "Moved" }, ["Events.Patch"]],
    ["google_calendar.update_event", { eventId: "e1", end: "2030-01-02T11:00:00Z" }, ["Events.Get", "Events.Patch"]],
    ["outlook_calendar.list_events", times, ["user.calendarView.list"]],
    ["outlook_calendar.create_event", event, ["user.events.create"]],
    ["outlook_calendar.update_event", { eventId: "e1", start: "2030-01-02T08:00:00Z" }, ["event.get", "event.update"]],
    ["hubspot.search_contacts", { query: "ann" }, ["crm.contacts.search"]],
    ["hubspot.upsert_contact", { email: "ann@example.com", firstName: "Ann", company: "Acme" }, ["crm.contacts.search", "crm.contacts.create"]],
    ["hubspot.add_note", { contactId: "501", body: "Called back" }, ["crm.notes.create"]],
    ["slack.post_message", { channel: "C1", text: "Launch at noon" }, ["chat.postMessage"]],
    ["calendly.create_scheduling_link", { eventType: "intro-call" }, ["users.me", "event_types.list", "scheduling_links.create"]],
    ["github.list_repos", {}, ["repos/list-for-authenticated-user"]],
    ["github.download_repo", { repo: REPO }, ["repos/get", "repos/get-commit", "git/get-tree", "git/get-blob", "git/get-blob"]],
  ])("%s %j", async (name, raw, operations) => {
    const [provider, action] = name.split(".") as [string, string];
    server.addAccount({ id: "ca_1", status: "ACTIVE", toolkit: provider });
    await h.adapter.execute(action, parse(name, raw), h.context(provider));

    const checks = server.proxied.map((request) => {
      const url = new URL(request.endpoint);
      const checker = checkers[url.origin];
      if (!checker) return { operation: null, problems: [`no description for ${url.origin}`] };
      return checker.check({ method: request.method, url: request.endpoint, query: request.query, headers: request.headers, body: request.body });
    });
    expect(checks.flatMap((check) => check.problems)).toEqual([]);
    expect(checks.map((check) => check.operation)).toEqual(operations);

    const proxyCalls = server.requests.filter((request) => request.path === "/api/v3/tools/execute/proxy");
    expect(proxyCalls).toHaveLength(operations.length);
    for (const call of proxyCalls) {
      expect(composio.check({ method: call.method, url: `https://backend.composio.dev${call.path}`, body: call.body }).problems).toEqual([]);
    }
  });

  it("commits files and opens a pull request with the requests GitHub describes", async () => {
    server.addAccount({ id: "ca_1", status: "ACTIVE", toolkit: "github" });
    const base = github.repos.get(REPO)?.refs.get("main") ?? "";
    await h.adapter.execute(
      "commit_files",
      parse("github.commit_files", {
        repo: REPO,
        baseSha: base,
        branch: "quillmarsh/copy",
        message: "Update copy",
        files: [{ path: "index.html", content: "<h1>Hello</h1>", mode: "100644" }, { path: "css/app.css", content: null }],
      }),
      h.context("github"),
    );
    const head = github.repos.get(REPO)?.refs.get("quillmarsh/copy") ?? "";
    await h.adapter.execute(
      "commit_files",
      parse("github.commit_files", { repo: REPO, baseSha: head, branch: "quillmarsh/copy", message: "Run script", files: [{ path: "run.sh", content: "echo", mode: "100755" }] }),
      h.context("github"),
    );
    await h.adapter.execute("create_pull_request", parse("github.create_pull_request", { repo: REPO, head: "quillmarsh/copy", base: "main", title: "Copy" }), h.context("github"));
    await h.adapter.execute("pull_request_status", parse("github.pull_request_status", { repo: REPO, number: 1 }), h.context("github"));
    await h.adapter.execute("merge_pull_request", parse("github.merge_pull_request", { repo: REPO, number: 1 }), h.context("github"));

    const checker = checkers["https://api.github.com"]!;
    const checks = server.proxied.map((request) => checker.check({ method: request.method, url: request.endpoint, body: request.body }));
    expect(checks.flatMap((check) => check.problems)).toEqual([]);
    expect(checks.map((check) => check.operation)).toEqual([
      "git/get-commit",
      "git/create-blob",
      "git/create-tree",
      "git/create-commit",
      "repos/get",
      "git/create-ref",
      "git/get-commit",
      "git/create-blob",
      "git/create-tree",
      "git/create-commit",
      "repos/get",
      "git/update-ref",
      "pulls/create",
      "pulls/get",
      "repos/get-combined-status-for-ref",
      "checks/list-for-ref",
      "pulls/merge",
    ]);
  });

  it("catches a request outside the description", () => {
    const checker = checkers["https://gmail.googleapis.com"]!;
    expect(
      checker.check({ method: "GET", url: "https://gmail.googleapis.com/gmail/v1/users/me/messages", query: { search: "x", maxResults: "900" } }).problems,
    ).toEqual(["query search is not declared", "query maxResults must be <= 500 (900)"]);
    expect(composio.check({ method: "POST", url: "https://backend.composio.dev/api/v3/tools/execute/proxy", body: { endpoint: "/x", method: "GET", parameters: [{ in: "query", name: "q", value: "1" }] } }).problems).toEqual([
      "body/parameters/0 must have required property 'type'",
      "body/parameters/0 must NOT have additional properties",
    ]);
  });
});
