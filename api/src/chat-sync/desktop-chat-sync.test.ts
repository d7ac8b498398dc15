import { newId } from "@quillmarsh/core";
import { uniqueText } from "@quillmarsh/core/testing";
import { withTenant } from "@quillmarsh/db";
import { serverAvailable, TEST_DATABASE_KINDS } from "@quillmarsh/db/testing";
import { appendMessage } from "@quillmarsh/runtime";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { HISTORY_OF_ANOTHER_ACCOUNT, REPLY_WAITING_FOR_THE_MAC, SAME_ACCOUNT_REQUIRED } from "./chat-sync-messages.ts";
import { idleThread, linkAccount, setStatus, startCloud, startDesktop, type Cloud, type Desktop, type LinkedAccount } from "./chat-sync-test-support.ts";
import { FAILURE_REPORT_INTERVAL_MS, SYNC_CORRELATION } from "./sync-desktop-chats.ts";
import { syncSignedInDesktopChats } from "./sync-signed-in-desktop-chats.ts";

interface ViewThread {
  id: string;
  status: string;
  execution?: string;
  pending_instructions?: number;
  [field: string]: unknown;
}
interface View {
  thread: ViewThread;
  items: Record<string, unknown>[];
}

for (const kind of TEST_DATABASE_KINDS) {
  (kind === "pglite" || serverAvailable() ? describe : describe.skip)(`desktop conversation sync with its cloud account [${kind}]`, () => {
    let cloud: Cloud;
    let desktop: Desktop;
    beforeAll(async () => {
      cloud = await startCloud(kind);
      desktop = await startDesktop(kind, cloud);
    });
    afterAll(async () => {
      await desktop?.close();
      await cloud?.close();
    });

    const sentSince = (start: number) => desktop.sent.slice(start).map((request) => `${request.method} ${request.path}`);
    const userTexts = async (account: LinkedAccount, threadId: string) =>
      (
        await desktop.platform.db.query<{ text: string }>(
          "SELECT content->0->>'text' AS text FROM messages WHERE tenant_id = $1 AND thread_id = $2 AND role = 'user' AND content->0->>'type' = 'text' ORDER BY seq",
          [account.localPerson.tenantId, threadId],
        )
      ).map((row) => row.text);
    const cloudView = async (account: LinkedAccount, id: string) => {
      const reply = await cloud.call("GET", `/api/threads/${id}`, account.cloudPerson);
      expect(reply.status).toBe(200);
      return reply.body as View;
    };
    const undelivered = async (threadId: string) =>
      Number(
        (
          await cloud.platform.db.query<{ n: string }>(
            "SELECT count(*) AS n FROM chat_remote_instructions WHERE thread_id = $1 AND delivered_at IS NULL",
            [threadId],
          )
        )[0]!.n,
      );

    it("mirrors a desktop conversation to the cloud with display fields only, and a cloud reply reaches it once", async () => {
      const account = await linkAccount(cloud, desktop);
      const threadId = await idleThread(desktop.platform, account.localPerson, "Follow up with the Harbour deal");
      await withTenant(desktop.platform.db, account.localPerson.tenantId, (tx) =>
        appendMessage(tx, desktop.platform.clock, account.localPerson.tenantId, threadId, "assistant", [
          { type: "text", text: "I will look it up." },
          { type: "tool_use", id: "toolu_1", name: "crm__search_contacts", input: { query: "Harbour" } },
        ]),
      );
      await desktop.sync(account.localPerson);

      const listed = await cloud.call("GET", "/api/threads", account.cloudPerson);
      expect((listed.body as ViewThread[]).map((entry) => [entry.id, entry.execution])).toEqual([[threadId, "desktop"]]);
      const mirror = await cloudView(account, threadId);
      expect(mirror.thread).toMatchObject({ id: threadId, area: "crm", execution: "desktop", pending_instructions: 0 });
      expect(mirror.thread).not.toHaveProperty("route");
      expect(mirror.thread).not.toHaveProperty("agent_instance_id");
      expect(mirror.items.map((item) => item.kind)).toEqual(["user", "assistant", "tool"]);
      const tool = mirror.items[2]!;
      expect(tool).toMatchObject({ tool: "crm.search_contacts", input: { query: "Harbour" }, approvalId: null, cloudUrl: null });
      expect(tool).not.toHaveProperty("toolCallId");
      expect(tool).not.toHaveProperty("canRequestAccess");

      const queued = await cloud.call("POST", `/api/threads/${threadId}/messages`, account.cloudPerson, { text: "  Also send the quote  " });
      expect([queued.status, queued.body]).toEqual([202, { ok: true, queued: true }]);
      expect((await cloudView(account, threadId)).thread.pending_instructions).toBe(1);
      const second = await cloud.call("POST", `/api/threads/${threadId}/messages`, account.cloudPerson, { text: "And the invoice" });
      expect([second.status, second.body]).toEqual([409, { error: "CONFLICT", message: REPLY_WAITING_FOR_THE_MAC }]);

      await desktop.sync(account.localPerson);
      expect(await userTexts(account, threadId)).toEqual(["Follow up with the Harbour deal", "Also send the quote"]);
      expect(await undelivered(threadId)).toBe(0);
      expect((await cloudView(account, threadId)).thread.pending_instructions).toBe(0);
      // The posted reply changed the conversation: the next run uploads it again.
      await desktop.sync(account.localPerson);
      const after = await cloudView(account, threadId);
      expect(after.thread).toMatchObject({ status: "running", pending_instructions: 0 });
      expect(after.items.filter((item) => item.kind === "user").map((item) => item.text)).toEqual([
        "Follow up with the Harbour deal",
        "Also send the quote",
      ]);

      await setStatus(desktop.platform.db, account.localPerson.tenantId, threadId, "idle");
      await desktop.sync(account.localPerson);
      expect(await userTexts(account, threadId)).toHaveLength(2);
    });

    it("leaves a reply for a busy conversation pending, and confirms one already posted without posting it again", async () => {
      const account = await linkAccount(cloud, desktop);
      const threadId = await idleThread(desktop.platform, account.localPerson, "Draft the renewal note");
      await desktop.sync(account.localPerson);
      await cloud.call("POST", `/api/threads/${threadId}/messages`, account.cloudPerson, { text: "Make it shorter" });

      await setStatus(desktop.platform.db, account.localPerson.tenantId, threadId, "running");
      await desktop.sync(account.localPerson);
      expect(await undelivered(threadId)).toBe(1);
      expect(await userTexts(account, threadId)).toEqual(["Draft the renewal note"]);

      // As if an earlier run died between posting the reply and confirming it.
      await setStatus(desktop.platform.db, account.localPerson.tenantId, threadId, "idle");
      const [instruction] = await cloud.platform.db.query<{ id: string }>("SELECT id FROM chat_remote_instructions WHERE thread_id = $1", [threadId]);
      await desktop.platform.chat.postMessage({
        tenantId: account.localPerson.tenantId, userId: account.localPerson.userId, threadId, instructionId: instruction!.id, text: "Make it shorter",
      });
      await setStatus(desktop.platform.db, account.localPerson.tenantId, threadId, "idle");
      await desktop.sync(account.localPerson);
      expect(await undelivered(threadId)).toBe(0);
      expect(await userTexts(account, threadId)).toEqual(["Draft the renewal note", "Make it shorter"]);
    });

    it("uploads an unchanged idle conversation once, but a running one on every run", async () => {
      const account = await linkAccount(cloud, desktop);
      const idle = await idleThread(desktop.platform, account.localPerson, "Summarise the pipeline");
      const running = await idleThread(desktop.platform, account.localPerson, "Chase the overdue invoices");
      await setStatus(desktop.platform.db, account.localPerson.tenantId, running, "running");
      const start = desktop.sent.length;
      await desktop.sync(account.localPerson);
      await desktop.sync(account.localPerson);
      const puts = sentSince(start).filter((line) => line.startsWith("PUT"));
      expect(puts.filter((line) => line.endsWith(idle))).toHaveLength(1);
      expect(puts.filter((line) => line.endsWith(running))).toHaveLength(2);
    });

    it("stops the run at a conversation the mirror format refuses, before older ones", async () => {
      const account = await linkAccount(cloud, desktop);
      const older = await idleThread(desktop.platform, account.localPerson, "An ordinary conversation");
      const newer = await idleThread(desktop.platform, account.localPerson, "A conversation renamed at length");
      await desktop.platform.db.query("UPDATE threads SET title = $2, updated_at = now() + interval '1 minute' WHERE id = $1", [newer, "t".repeat(501)]);
      await expect(desktop.sync(account.localPerson)).rejects.toThrow();
      expect((await cloud.call("GET", "/api/threads", account.cloudPerson)).body).toEqual([]);
      await desktop.platform.db.query("UPDATE threads SET title = 'Short again' WHERE id = $1", [newer]);
      await desktop.sync(account.localPerson);
      const ids = ((await cloud.call("GET", "/api/threads", account.cloudPerson)).body as ViewThread[]).map((entry) => entry.id);
      expect(ids.sort()).toEqual([newer, older].sort());
    });

    it("copies down cloud conversations and other desktops' mirrors, again only when they change, never its own", async () => {
      const account = await linkAccount(cloud, desktop);
      const own = await idleThread(desktop.platform, account.localPerson, "A conversation of this Mac");
      const inCloud = await idleThread(cloud.platform, account.cloudPerson, "A conversation of the web", "marketing");
      const other = await cloud.signIn(account.cloudPerson);
      const elsewhere = newId("thr");
      const upload = await cloud.call("PUT", `/api/v1/chat/mirrors/${elsewhere}`, other.token, {
        thread: { id: elsewhere, area: "crm", title: "On the studio Mac", status: "idle", last_error: null, untrusted: false, updated_at: new Date().toISOString() },
        items: [{ kind: "user", id: "m1", text: "Hello from the other Mac" }],
      });
      expect(upload.status).toBe(200);

      const start = desktop.sent.length;
      await desktop.sync(account.localPerson);
      const local = async (id: string) => (await desktop.call("GET", `/api/threads/${id}`, account.localPerson)).body as View;
      expect((await local(inCloud)).thread).toMatchObject({ title: "A conversation of the web", execution: "cloud" });
      expect((await local(elsewhere)).thread).toMatchObject({ title: "On the studio Mac", execution: "desktop" });
      expect((await local(elsewhere)).items).toEqual([{ kind: "user", id: "m1", text: "Hello from the other Mac" }]);
      expect(sentSince(start).filter((line) => line === `GET /chat/threads/${own}`)).toEqual([]);

      const again = desktop.sent.length;
      await desktop.sync(account.localPerson);
      expect(sentSince(again).filter((line) => line.startsWith("GET /chat/threads/"))).toEqual([]);

      await cloud.platform.db.query("UPDATE threads SET title = 'Renamed on the web', updated_at = now() + interval '1 minute' WHERE id = $1", [inCloud]);
      await desktop.sync(account.localPerson);
      expect((await local(inCloud)).thread.title).toBe("Renamed on the web");

      const listed = (await desktop.call("GET", "/api/threads", account.localPerson)).body as ViewThread[];
      expect(listed.map((entry) => entry.id).sort()).toEqual([own, inCloud, elsewhere].sort());
    });

    it("copies the cloud's custom assistants down and starts their conversations in the cloud", async () => {
      const account = await linkAccount(cloud, desktop);
      const created = await cloud.call("POST", "/api/agents/custom", account.cloudPerson, {
        name: "Nadia", specialization: "Newsletter writing", responsibilities: "Writes the monthly customer newsletter",
      });
      expect(created.status).toBe(201);
      const { id: agentId } = created.body as { id: string };
      await cloud.platform.db.query(
        "UPDATE agent_instances SET name = 'Cleo' WHERE tenant_id = $1 AND definition_key = 'crm-assistant' AND NOT (config ? 'custom')",
        [account.cloudPerson.tenantId],
      );
      await desktop.sync(account.localPerson);

      const rows = await desktop.platform.db.query<{ id: string; name: string; owner_user_id: string; cloud_agent: boolean }>(
        `SELECT id, name, owner_user_id, coalesce((config->'cloud_agent') = 'true'::jsonb, false) AS cloud_agent FROM agent_instances
         WHERE tenant_id = $1 AND (id = $2 OR definition_key = 'crm-assistant') ORDER BY name`,
        [account.localPerson.tenantId, agentId],
      );
      expect(rows).toEqual([
        { id: expect.any(String), name: "Cleo", owner_user_id: expect.any(String), cloud_agent: false },
        { id: agentId, name: "Nadia", owner_user_id: account.localPerson.userId, cloud_agent: true },
      ]);

      const started = await desktop.call("POST", "/api/threads", account.localPerson, { area: "marketing", agentId, text: "Draft the May issue" });
      expect(started.status).toBe(201);
      const { id: threadId } = started.body as { id: string };
      const mirror = (await desktop.call("GET", `/api/threads/${threadId}`, account.localPerson)).body as View;
      expect(mirror.thread).toMatchObject({ id: threadId, execution: "cloud", agent_name: "Nadia" });
      const localThreads = await desktop.platform.db.query("SELECT 1 FROM threads WHERE id = $1", [threadId]);
      expect(localThreads).toEqual([]);
    });

    it.each([
      ["an identity naming another cloud user", { identity: { userId: "usr_someone_else" } }, SAME_ACCOUNT_REQUIRED],
      ["an organisation name differing in case", { localOrganisation: (name: string) => name.toUpperCase() }, SAME_ACCOUNT_REQUIRED],
      ["a history bound to another cloud account", { boundTo: "usr_earlier_account" }, HISTORY_OF_ANOTHER_ACCOUNT],
      ["an e-mail differing only in case", { localEmail: (email: string) => email.toUpperCase() }, null],
    ] as const)("checks the account on every run: %s", async (_label, setup, refusal) => {
      const name = `Harbour ${uniqueText("b")}`;
      const cloudPerson = await cloud.addOrganisation(name);
      const { token } = await cloud.signIn(cloudPerson);
      const localName = "localOrganisation" in setup ? setup.localOrganisation(name) : name;
      const localPerson = await desktop.addLocalAccount(localName, cloudPerson.email);
      if ("localEmail" in setup) {
        await desktop.platform.db.query("UPDATE users SET email = $2 WHERE id = $1", [localPerson.userId, setup.localEmail(cloudPerson.email)]);
      }
      if ("boundTo" in setup) {
        await desktop.platform.db.query(
          "INSERT INTO desktop_chat_accounts (tenant_id, user_id, cloud_user_id, cloud_tenant_id) VALUES ($1, $2, $3, $4)",
          [localPerson.tenantId, localPerson.userId, setup.boundTo, cloudPerson.tenantId],
        );
      }
      desktop.deviceToken = token;
      for (const key of Object.keys(desktop.identity)) delete desktop.identity[key];
      Object.assign(desktop.identity, { userId: cloudPerson.userId, tenantId: cloudPerson.tenantId, email: cloudPerson.email, organisation: name });
      if ("identity" in setup) Object.assign(desktop.identity, setup.identity);
      const threadId = await idleThread(desktop.platform, localPerson, "Anything at all");

      const run = desktop.sync(localPerson);
      if (refusal === null) {
        await run;
        expect((await cloud.call("GET", `/api/threads/${threadId}`, cloudPerson)).status).toBe(200);
      } else {
        await expect(run).rejects.toMatchObject({ code: "FORBIDDEN", message: refusal });
        expect((await cloud.call("GET", `/api/threads/${threadId}`, cloudPerson)).status).toBe(404);
      }
    });

    it("reports a failure that repeats every 10 s once per 15 minutes", async () => {
      const account = await linkAccount(cloud, desktop);
      desktop.deviceToken = null;
      const reports = async () =>
        (
          await desktop.platform.db.query<{ code: string }>(
            "SELECT code FROM diagnostic_events WHERE tenant_id = $1 AND report->>'operation' = 'chat'",
            [account.localPerson.tenantId],
          )
        ).map((row) => row.code);
      const t0 = desktop.platform.clock.now().getTime();
      for (const offset of [0, 10_000, 20_000, FAILURE_REPORT_INTERVAL_MS]) {
        desktop.clock.set(t0 + offset);
        await expect(desktop.sync(account.localPerson, false)).rejects.toMatchObject({ code: "UNAUTHENTICATED" });
      }
      expect(await reports()).toEqual(["UNAUTHENTICATED"]);
      desktop.clock.set(t0 + FAILURE_REPORT_INTERVAL_MS + 1);
      await expect(desktop.sync(account.localPerson, false)).rejects.toMatchObject({ code: "UNAUTHENTICATED" });
      expect(await reports()).toEqual(["UNAUTHENTICATED", "UNAUTHENTICATED"]);
      expect(SYNC_CORRELATION).toBe("chat-history-sync");
    });

    it("runs one sync per person at a time: a second timer call shares it, a forced call runs again after it", async () => {
      const account = await linkAccount(cloud, desktop);
      const accountReads = (start: number) => sentSince(start).filter((line) => line === "GET /me").length;
      const start = desktop.sent.length;
      await Promise.all([desktop.sync(account.localPerson, false), desktop.sync(account.localPerson, false)]);
      expect(accountReads(start)).toBe(1);
      // Within 10 s of a successful run the timer does nothing.
      await desktop.sync(account.localPerson, false);
      expect(accountReads(start)).toBe(1);
      const forced = desktop.sent.length;
      await Promise.all([desktop.sync(account.localPerson, true), desktop.sync(account.localPerson, true)]);
      expect(accountReads(forced)).toBe(2);
    });

    it("the timer syncs the one member who is the signed-in account's person, and nobody when two match", async () => {
      const account = await linkAccount(cloud, desktop);
      const threadId = await idleThread(desktop.platform, account.localPerson, "Plan the week");
      desktop.clock.set(desktop.clock.now().getTime() + 60_000);
      await syncSignedInDesktopChats(desktop.platform, desktop.app, { email: account.cloudPerson.email.toUpperCase(), organisation: desktop.identity.organisation });
      expect((await cloud.call("GET", `/api/threads/${threadId}`, account.cloudPerson)).status).toBe(200);

      // A second local organisation of the same name where the same person is a member.
      const twin = await desktop.addLocalAccount(String(desktop.identity.organisation), account.cloudPerson.email);
      const twinThread = await idleThread(desktop.platform, twin, "Twin conversation");
      desktop.clock.set(desktop.clock.now().getTime() + 60_000);
      const start = desktop.sent.length;
      await syncSignedInDesktopChats(desktop.platform, desktop.app, { email: account.cloudPerson.email, organisation: desktop.identity.organisation });
      expect(sentSince(start)).toEqual([]);
      expect((await cloud.call("GET", `/api/threads/${twinThread}`, account.cloudPerson)).status).toBe(404);
    });
  });
}
