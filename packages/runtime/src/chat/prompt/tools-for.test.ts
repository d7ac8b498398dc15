import { withTenant, type DbHandle } from "@quillmarsh/db";
import { addUser, describeEachDatabase } from "@quillmarsh/db/testing";
import { fromClaudeToolName, ToolRegistry } from "@quillmarsh/gateway";
import { expect, it } from "vitest";
import {
  addConnection,
  pinConnection,
  seedOrganisation,
  type ConnectionFields,
  type Organisation,
} from "@quillmarsh/gateway/testing";
import { reviewToolAllowed } from "./review-tool-allowed.ts";
import { toolsFor } from "./tools-for.ts";

interface Connection extends Omit<ConnectionFields, "ownerUserId"> {
  readonly via?: string;
  /** Whose personal connection it is; none for an organisation connection. */
  readonly owner?: "self" | "other";
  readonly pinned?: boolean;
}

const MAIL_TOOLS = ["gmail.send_email", "gmail.search_messages", "outlook.send_email"];
const SOCIAL_TOOLS = ["social.create_post"];
const COMPOSIO_TOOLS = ["composio.search_tools", "composio.execute_tool"];

const gmail = (fields: Partial<Connection> = {}): Connection => ({ provider: "gmail", ...fields });
const linkedin = (fields: Partial<Connection> = {}): Connection => ({ provider: "linkedin", via: "zernio", ...fields });
const composio = (app: string, fields: Partial<Connection> = {}): Connection => ({ provider: `composio:${app}`, via: "composio", ...fields });

async function connect(db: DbHandle, org: Organisation, otherUserId: string, connection: Connection): Promise<string> {
  const { via, owner, pinned, ...fields } = connection;
  const ownerUserId = owner === "self" ? org.userId : owner === "other" ? otherUserId : null;
  const id = await addConnection(db, org.tenantId, org.userId, {
    ...fields,
    ...(owner ? { scope: "personal", ownerUserId } : {}),
  });
  if (via) await db.query("UPDATE connections SET via = $2 WHERE id = $1", [id, via]);
  if (pinned) await pinConnection(db, org.agentId, connection.provider, id);
  return id;
}

async function offered(db: DbHandle, org: Organisation, tools: readonly string[]) {
  return withTenant(db, org.tenantId, (tx) =>
    toolsFor(tx, new ToolRegistry(), { tenantId: org.tenantId, userId: org.userId, agentInstanceId: org.agentId, definition: { tools } }),
  );
}

const cases = [
  { label: "mail tools run through an active mailbox", tools: MAIL_TOOLS, connections: [gmail()], expected: ["gmail__search_messages", "gmail__send_email"] },
  { label: "a revoked mailbox offers no mail tools", tools: MAIL_TOOLS, connections: [gmail({ status: "revoked" })], expected: [] },
  { label: "a mailbox that needs re-authorisation offers none", tools: MAIL_TOOLS, connections: [gmail({ status: "reauth_required" })], expected: [] },
  { label: "a pending mailbox offers none", tools: MAIL_TOOLS, connections: [gmail({ status: "pending" })], expected: [] },
  { label: "the person's own mailbox counts", tools: MAIL_TOOLS, connections: [gmail({ owner: "self" })], expected: ["gmail__search_messages", "gmail__send_email"] },
  { label: "another person's mailbox does not", tools: MAIL_TOOLS, connections: [gmail({ owner: "other" })], expected: [] },
  {
    label: "a pinned mailbox that was revoked is not replaced by an active one",
    tools: MAIL_TOOLS,
    connections: [gmail({ status: "revoked", pinned: true }), gmail()],
    expected: [],
  },
  {
    label: "the person's own mailbox that needs re-authorisation comes before the organisation's active one",
    tools: MAIL_TOOLS,
    connections: [gmail(), gmail({ owner: "self", status: "reauth_required" })],
    expected: [],
  },
  {
    label: "a working mailbox comes before a newer one that needs attention",
    tools: MAIL_TOOLS,
    connections: [gmail(), gmail({ status: "reauth_required", createdAt: "2026-02-01T00:00:00Z" })],
    expected: ["gmail__search_messages", "gmail__send_email"],
  },
  {
    label: "a pinned mailbox of another person is not replaced by an active one",
    tools: MAIL_TOOLS,
    connections: [gmail({ owner: "other", pinned: true }), gmail()],
    expected: [],
  },
  {
    label: "workspace tools run through the built-in workspace connection",
    tools: ["connectors.list", "chat.ask"],
    connections: [{ provider: "workspace" }],
    expected: ["chat__ask", "connectors__list"],
  },
  { label: "names the registry does not know are skipped", tools: ["gmail.search_messages", "gmail.teleport"], connections: [gmail()], expected: ["gmail__search_messages"] },
  { label: "tools the definition lacks are never offered", tools: ["gmail.search_messages"], connections: [gmail(), { provider: "slack" }], expected: ["gmail__search_messages"] },
  ...(["zernio", "mock", "cloud"] as const).map((via) => ({
    label: `posting through a social account connected via ${via}`,
    tools: SOCIAL_TOOLS,
    connections: [linkedin({ via })],
    expected: ["social__create_post"],
  })),
  { label: "no posting through a social account connected directly", tools: SOCIAL_TOOLS, connections: [linkedin({ via: "direct" })], expected: [] },
  { label: "no posting through a non-social app of the posting service", tools: SOCIAL_TOOLS, connections: [{ provider: "telegram", via: "zernio" }], expected: [] },
  { label: "no posting through a social account still pending", tools: SOCIAL_TOOLS, connections: [linkedin({ status: "pending" })], expected: [] },
  { label: "no posting through another person's social account", tools: SOCIAL_TOOLS, connections: [linkedin({ owner: "other" })], expected: [] },
  { label: "Composio tools with a Composio connection", tools: COMPOSIO_TOOLS, connections: [composio("notion")], expected: ["composio__execute_tool", "composio__search_tools"] },
  { label: "no Composio tools with only a revoked one", tools: COMPOSIO_TOOLS, connections: [composio("notion", { status: "revoked" })], expected: [] },
  { label: "no Composio tools with another person's", tools: COMPOSIO_TOOLS, connections: [composio("notion", { owner: "other" })], expected: [] },
];

describeEachDatabase("toolsFor", (ctx) => {
  it.each(cases)("$label", async ({ tools, connections, expected }) => {
    const org = await seedOrganisation(ctx.db);
    const otherUserId = await addUser(ctx.db);
    for (const connection of connections) await connect(ctx.db, org, otherUserId, connection);
    expect((await offered(ctx.db, org, tools)).map((tool) => tool.name)).toEqual(expected);
  });

  it("limits Composio app ids to the person's active Composio apps, distinct and sorted", async () => {
    const org = await seedOrganisation(ctx.db);
    const otherUserId = await addUser(ctx.db);
    for (const connection of [
      composio("notion"),
      composio("airtable", { owner: "self" }),
      composio("notion", { owner: "self" }),
      composio("zendesk", { owner: "other" }),
      composio("trello", { status: "revoked" }),
    ]) {
      await connect(ctx.db, org, otherUserId, connection);
    }
    const shown = await offered(ctx.db, org, COMPOSIO_TOOLS);
    for (const tool of shown) {
      expect((tool.input_schema.properties as { appId: { enum: string[] } }).appId.enum).toEqual(["composio:airtable", "composio:notion"]);
    }
    expect(shown).toHaveLength(2);
  });

  it("lists tools in code-unit order of their names, the same on every turn", async () => {
    const org = await seedOrganisation(ctx.db);
    for (const provider of ["outlook", "outlook_calendar", "gmail"]) await addConnection(ctx.db, org.tenantId, org.userId, { provider });
    const tools = ["outlook_calendar.list_events", "outlook.search_messages", "gmail.send_email", "outlook.read_message"];
    const first = await offered(ctx.db, org, tools);
    expect(first.map((tool) => tool.name)).toEqual([
      "gmail__send_email",
      "outlook__read_message",
      "outlook__search_messages",
      "outlook_calendar__list_events",
    ]);
    expect(await offered(ctx.db, org, [...tools].reverse())).toEqual(first);
  });

  it("offers a Gmail review only connectors.list and gmail.read_message, whatever the definition lists", async () => {
    const org = await seedOrganisation(ctx.db);
    for (const provider of ["gmail", "outlook", "workspace"]) await addConnection(ctx.db, org.tenantId, org.userId, { provider });
    const review = { read_only: true, read_scope: { provider: "gmail", messageIds: ["m-1"] } };
    const tools = [...MAIL_TOOLS, "gmail.read_message", "outlook.read_message", "connectors.list", "chat.ask", "artifacts.create"];
    const shown = (await offered(ctx.db, org, tools)).filter((tool) => reviewToolAllowed(review, fromClaudeToolName(tool.name)));
    expect(shown.map((tool) => tool.name)).toEqual(["connectors__list", "gmail__read_message"]);
  });

  it("never counts another organisation's connections", async () => {
    const org = await seedOrganisation(ctx.db);
    const other = await seedOrganisation(ctx.db, { userId: org.userId });
    for (const connection of [gmail({ owner: "self" }), linkedin(), composio("notion")]) {
      await connect(ctx.db, other, org.userId, connection);
    }
    expect(await offered(ctx.db, org, [...MAIL_TOOLS, ...SOCIAL_TOOLS, ...COMPOSIO_TOOLS])).toEqual([]);
  });

  it("reads the assistant's connections once, however many providers its tools use", async () => {
    const org = await seedOrganisation(ctx.db);
    for (const provider of ["gmail", "outlook", "slack", "hubspot", "workspace"]) await addConnection(ctx.db, org.tenantId, org.userId, { provider });
    await connect(ctx.db, org, org.userId, linkedin());
    await connect(ctx.db, org, org.userId, composio("notion"));
    const tools = [...MAIL_TOOLS, ...SOCIAL_TOOLS, ...COMPOSIO_TOOLS, "slack.post_message", "hubspot.search_contacts", "connectors.list", "gmail.teleport"];
    const statements: string[] = [];
    const shown = await withTenant(ctx.db, org.tenantId, (tx) =>
      toolsFor(
        { query: (sql, params, options) => (statements.push(sql), tx.query(sql, params, options)), exec: (sql) => tx.exec(sql) },
        new ToolRegistry(),
        { tenantId: org.tenantId, userId: org.userId, agentInstanceId: org.agentId, definition: { tools } },
      ),
    );
    expect(shown.map((tool) => tool.name)).toEqual([
      "composio__execute_tool",
      "composio__search_tools",
      "connectors__list",
      "gmail__search_messages",
      "gmail__send_email",
      "hubspot__search_contacts",
      "outlook__send_email",
      "slack__post_message",
      "social__create_post",
    ]);
    expect(statements).toHaveLength(1);
  });

  it("refuses an assistant instance the organisation does not have", async () => {
    const org = await seedOrganisation(ctx.db);
    const other = await seedOrganisation(ctx.db);
    await expect(
      withTenant(ctx.db, org.tenantId, (tx) =>
        toolsFor(tx, new ToolRegistry(), { tenantId: org.tenantId, userId: org.userId, agentInstanceId: other.agentId, definition: { tools: MAIL_TOOLS } }),
      ),
    ).rejects.toMatchObject({ code: "NOT_FOUND", message: `Agent instance ${other.agentId} not found` });
  });
});
