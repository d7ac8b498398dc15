import { describe, expect, it } from "vitest";
import { MockProviderWorld } from "./mock-provider-world.ts";
import { contextFor, MAIL, rejectionOf } from "./mock-world-test-support.ts";

const at = (iso: string) => ({ clock: { now: () => new Date(iso) } });

function performer(world = new MockProviderWorld()) {
  return async (provider: string, action: string, args: Record<string, unknown>, connectionId = "con_1") =>
    (await world.perform(provider, action, args, contextFor({ provider, connectionId }))).data;
}

describe("simulated CRM contacts", () => {
  it("creates a HubSpot contact, then merges a second upsert of the same e-mail into it", async () => {
    const world = new MockProviderWorld();
    const perform = performer(world);

    const first = await perform("hubspot", "upsert_contact", { email: "ann@example.com", firstName: "Ann", company: "Acme" });
    const second = await perform("hubspot", "upsert_contact", { email: "ann@example.com", title: "CEO", firstName: undefined });
    const elsewhere = await perform("hubspot", "upsert_contact", { email: "ann@example.com" }, "con_2");
    const other = await perform("hubspot", "upsert_contact", { email: "bob@example.com" });

    expect([first, second, elsewhere, other]).toEqual([
      { contactId: "hs-1", created: true },
      { contactId: "hs-1", created: false },
      { contactId: "hs-1", created: true },
      { contactId: "hs-2", created: true },
    ]);
    expect(world.bucket("con_1", "contacts")[0]).toEqual({ id: "hs-1", email: "ann@example.com", firstName: "Ann", company: "Acme", title: "CEO" });
  });

  it("keeps an argument from replacing a new contact's id", async () => {
    const world = new MockProviderWorld();
    await performer(world)("hubspot", "upsert_contact", { email: "ann@example.com", id: "hs-9" });
    expect(world.bucket("con_1", "contacts")[0]?.id).toBe("hs-1");
  });

  it.each([
    ["an id", "HS-1", ["hs-1"]],
    ["a company, whatever its case", "acme", ["hs-1", "hs-2"]],
    ["a part of an e-mail address", "bob@", ["hs-2"]],
    ["nothing held", "zed", []],
  ])("finds HubSpot contacts by %s, ignoring the limit", async (_label, query, ids) => {
    const perform = performer();
    await perform("hubspot", "upsert_contact", { email: "ann@example.com", company: "Acme" });
    await perform("hubspot", "upsert_contact", { email: "bob@example.com", company: "ACME Ltd" });

    const found = await perform("hubspot", "search_contacts", { query, limit: 1 });
    expect((found.contacts as { id: string }[]).map((contact) => contact.id)).toEqual(ids);
  });

  it("gives Brevo contacts numeric ids and finds them by exact e-mail", async () => {
    const world = new MockProviderWorld();
    const perform = performer(world);
    expect(await perform("brevo", "upsert_contact", { email: "ann@example.com", listIds: [3] })).toEqual({ created: true });
    expect(await perform("brevo", "upsert_contact", { email: "ann@example.com", lastName: "Lee" })).toEqual({ created: false });

    expect(await perform("brevo", "search_contacts", { email: "ann@example.com" })).toEqual({
      contact: { id: 1, email: "ann@example.com", listIds: [3], lastName: "Lee" },
    });
    expect(await perform("brevo", "search_contacts", { email: "ANN@example.com" })).toEqual({ contact: null });
  });

  it("returns copies, so a caller cannot change the world's contacts", async () => {
    const world = new MockProviderWorld();
    const perform = performer(world);
    await perform("brevo", "upsert_contact", { email: "ann@example.com" });
    const found = (await perform("brevo", "search_contacts", { email: "ann@example.com" })).contact as Record<string, unknown>;
    found.email = "mallory@example.com";
    expect(world.bucket("con_1", "contacts")[0]?.email).toBe("ann@example.com");
  });
});

describe("simulated mail, notes and messages", () => {
  it.each([
    ["gmail", "create_draft", "drafts", ["draft-1", "draft-2"], "draftId"],
    ["gmail", "send_email", "sent", ["msg-1", "msg-2"], "messageId"],
    ["outlook", "create_draft", "drafts", ["olk-draft-1", "olk-draft-2"], "draftId"],
    ["outlook", "send_email", "sent", ["olk-msg-1", "olk-msg-2"], "messageId"],
    ["hubspot", "add_note", "notes", ["note-1", "note-2"], "noteId"],
  ])("%s.%s pushes to %s and numbers by its length", async (provider, action, bucket, ids, field) => {
    const world = new MockProviderWorld();
    const perform = performer(world);
    const first = await perform(provider, action, MAIL);
    const second = await perform(provider, action, MAIL);
    expect([first[field], second[field]]).toEqual(ids);
    expect(world.bucket("con_1", bucket)).toEqual([MAIL, MAIL]);
  });

  it("answers a thread read and a delete without storing anything", async () => {
    const world = new MockProviderWorld();
    const perform = performer(world);
    expect(await perform("gmail", "read_thread", { mailbox: "me", threadId: "t-7" })).toEqual({ threadId: "t-7", messages: [] });
    expect(await perform("gmail", "delete_email", { messageId: "m-1" })).toEqual({ deleted: true });
    expect(world.state.size).toBe(0);
  });

  it("stamps a Slack message with the clock's milliseconds and the channel count", async () => {
    const world = new MockProviderWorld(at("2026-03-10T12:00:00Z"));
    const perform = performer(world);
    await perform("slack", "post_message", { channel: "#ops", text: "One" });
    expect(await perform("slack", "post_message", { channel: "#ops", text: "Two" })).toEqual({ ts: `${Date.parse("2026-03-10T12:00:00Z")}.2` });
  });

  it("makes a fresh scheduling link on a reserved example domain each time", async () => {
    const perform = performer();
    const first = await perform("calendly", "create_scheduling_link", { eventType: "intro" });
    const second = await perform("calendly", "create_scheduling_link", { eventType: "intro" });
    const url = new URL(String(first.url));
    expect(url.hostname.endsWith(".example.com")).toBe(true);
    expect(url.pathname).toMatch(/^\/s\/[0-9a-f]{8}$/);
    expect(second.url).not.toBe(first.url);
  });
});

describe("simulated Jira", () => {
  it.each([
    ["every OPS issue", "2026-03-10T12:00:00Z", { project: "OPS" }, ["OPS-12", "OPS-15"]],
    ["none of another project", "2026-03-10T12:00:00Z", { project: "OP" }, []],
    ["no overdue issue on its due date", "2026-01-01T23:59:59Z", { project: "OPS", overdueOnly: true }, []],
    ["OPS-12 overdue from the next UTC day", "2026-01-02T00:00:00Z", { project: "OPS", overdueOnly: true }, ["OPS-12"]],
    ["never OPS-15 overdue", "2098-12-31T12:00:00Z", { project: "OPS", overdueOnly: true }, ["OPS-12"]],
  ])("searches: %s", async (_label, now, args, keys) => {
    const found = await performer(new MockProviderWorld(at(now)))("jira", "search_issues", args);
    expect((found.issues as { key: string }[]).map((issue) => issue.key)).toEqual(keys);
  });

  it("gets a sample issue, or null, and records comments without changing the issues", async () => {
    const world = new MockProviderWorld();
    const perform = performer(world);
    expect(await perform("jira", "get_issue", { issueKey: "OPS-15" })).toEqual({
      issue: { key: "OPS-15", summary: "Invoice reconciliation", status: "To Do", dueDate: "2099-01-01", assignee: "lee" },
    });
    expect(await perform("jira", "get_issue", { issueKey: "OPS-99" })).toEqual({ issue: null });
    const issue = (await perform("jira", "get_issue", { issueKey: "OPS-12" })).issue as Record<string, unknown>;
    issue.status = "Done";

    expect(await perform("jira", "add_comment", { issueKey: "OPS-12", body: "Done?" })).toEqual({ ok: true });
    expect(world.bucket("con_1", "comments")).toEqual([{ issueKey: "OPS-12", body: "Done?" }]);
    expect(world.jiraIssues[0]?.status).toBe("In Progress");
  });
});

describe("simulated social posts", () => {
  it("publishes now or schedules, and the platform comes from the argument when given", async () => {
    const world = new MockProviderWorld();
    const perform = performer(world);

    const scheduled = await perform("linkedin", "create_post", { platform: "linkedin", content: "Hi", scheduledFor: "2026-04-01T09:00:00Z" });
    const published = await perform("linkedin", "create_post", { content: "Now" });
    await perform("bluesky", "create_post", { platform: "twitter", content: "Elsewhere" });

    expect(scheduled).toEqual({ postId: "post-1", status: "scheduled" });
    expect(published).toEqual({ postId: "post-2", status: "published" });
    expect(world.bucket("con_1", "posts")).toEqual([
      { platform: "linkedin", content: "Hi", scheduledFor: "2026-04-01T09:00:00Z" },
      { platform: "linkedin", content: "Now" },
      { platform: "twitter", content: "Elsewhere" },
    ]);
  });
});

describe("unsupported simulated actions", () => {
  it.each([
    ["gmail", "search_messages"],
    ["outlook", "read_message"],
    ["jira", "create_issue"],
    ["composio", "search_composio_tools"],
    ["composio", "execute_composio_tool"],
    ["slack", "create_post"],
    ["calendly", "constructor"],
  ])("%s.%s fails with a 400 naming it", async (provider, action) => {
    const error = await rejectionOf(performer()(provider, action, {}));
    expect(error).toMatchObject({ name: "ProviderError", status: 400, message: `Unsupported mock action ${provider}.${action}` });
  });
});
