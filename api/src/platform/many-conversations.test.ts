import { withTenant } from "@quillmarsh/db";
import { openTestDatabase, serverAvailable, TEST_DATABASE_KINDS } from "@quillmarsh/db/testing";
import { LocalKms } from "@quillmarsh/gateway";
import { grantCredits, toolReply } from "@quillmarsh/runtime/testing";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { createConnection, grantDefaultsForConnection } from "../organisations/index.ts";
import { signUpOrganisation, type TestOrganisation } from "../organisations/organisation-test-support.ts";
import { createPlatform } from "./create-platform.ts";
import { heldModel, type HeldModel } from "./held-model-test-support.ts";
import type { Platform } from "./platform-types.ts";
import { DEFAULT_WORKERS, startWorker } from "./start-worker.ts";

// One engine process as its entry starts it (the default number of workers), whose model takes
// its time: each call is held until the test answers it, so a round of answers is one model time.

const ENV = { QUILLMARSH_JWT_SECRET: "a-test-signing-secret-of-enough-length-0123456789", ANTHROPIC_API_KEY: "sk-ant-platform-test" };
const WAIT = { timeout: 20_000, interval: 20 };
const offline: typeof fetch = () => Promise.reject(new TypeError("no network in this test"));
const ADD_CONTACT = "Add ann@example.com to our contacts";

for (const kind of TEST_DATABASE_KINDS) {
  const runs = kind === "pglite" || serverAvailable();
  (runs ? describe : describe.skip)(`Many conversations on one engine process [${kind}]`, () => {
    const workers = DEFAULT_WORKERS[kind];
    let platform: Platform;
    let model: HeldModel;
    beforeAll(async () => {
      model = heldModel((params) => {
        // The contact request's first call asks for the write; its answer after the tool is held.
        const said = JSON.stringify(params.messages);
        if (said.includes(ADD_CONTACT) && !said.includes("tool_result")) {
          return toolReply({ id: "toolu_add", tool: "hubspot.upsert_contact", input: { email: "ann@example.com" } });
        }
        return undefined;
      });
      platform = await createPlatform(
        { db: await openTestDatabase(kind), kms: new LocalKms({ warn: () => {} }), chatModel: model.driver, fetchImpl: offline },
        ENV,
      );
      await startWorker(platform, 250, {});
    });
    afterAll(async () => {
      model?.answerAll();
      await platform?.close();
    });

    const statusOf = async (threadId: string) =>
      (await platform.db.query<{ status: string }>("SELECT status FROM threads WHERE id = $1", [threadId]))[0]!.status;
    const rolesOf = async (threadId: string) =>
      (await platform.db.query<{ role: string }>("SELECT role FROM messages WHERE thread_id = $1 ORDER BY seq", [threadId])).map(
        (row) => row.role,
      );
    const open = (org: TestOrganisation, text: string) =>
      platform.chat.createThread({ tenantId: org.tenantId, userId: org.ownerId, area: "marketing", text });
    async function allAnswered(threadIds: readonly string[]): Promise<void> {
      await vi.waitFor(async () => expect(await Promise.all(threadIds.map(statusOf))).toEqual(threadIds.map(() => "idle")), WAIT);
    }

    it("answers six organisations' messages in one model time: their six calls are in flight together", async () => {
      const organisations = await Promise.all(Array.from({ length: 6 }, () => signUpOrganisation(platform)));
      const threads = await Promise.all(organisations.map((org, index) => open(org, `six-${index}: plan the week`)));

      // One job at a time would hold the second call until the first is answered, and never get here.
      await vi.waitFor(() => expect(model.inFlight("six-")).toBe(6), WAIT);
      model.answerAll();
      await allAnswered(threads);
      for (const threadId of threads) expect(await rolesOf(threadId)).toEqual(["user", "assistant"]);
    });

    it("answers one organisation's message within two model times behind another's 24 waiting", async () => {
      const [a, b] = [await signUpOrganisation(platform), await signUpOrganisation(platform)];
      // Each call holds its worst case of credit: the welcome credits cover a few at once, not 24.
      await grantCredits(platform.db, a!.tenantId, 1_000_000);
      const backlog: string[] = [];
      for (let index = 0; index < 24; index += 1) backlog.push(await open(a!, `backlog-${index}: draft a post`));
      const lone = await open(b!, "lone: draft the newsletter");

      let remaining = 25;
      let rounds = 1;
      await vi.waitFor(() => expect(model.inFlight("backlog-") + model.inFlight("lone:")).toBe(Math.min(workers, remaining)), WAIT);
      while (model.inFlight("lone:") === 0) {
        remaining -= model.inFlight("backlog-");
        model.answerAll();
        rounds += 1;
        await vi.waitFor(() => expect(model.inFlight("backlog-") + model.inFlight("lone:")).toBe(Math.min(workers, remaining)), WAIT);
      }
      expect(rounds).toBeLessThanOrEqual(2);

      while (model.inFlight("backlog-") + model.inFlight("lone:") > 0) {
        model.answerAll();
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      await allAnswered([...backlog, lone]);
    });

    it("takes one of two messages posted to one conversation in the same instant, and answers it once", async () => {
      const org = await signUpOrganisation(platform);
      const threadId = await open(org, "twice: plan the launch");
      await vi.waitFor(() => expect(model.inFlight("twice:")).toBe(1), WAIT);
      model.answerAll();
      await allAnswered([threadId]);

      const post = (text: string) => platform.chat.postMessage({ tenantId: org.tenantId, userId: org.ownerId, threadId, text });
      const outcomes = await Promise.allSettled([post("twice: first follow-up"), post("twice: second follow-up")]);
      expect(outcomes.map((outcome) => outcome.status).sort()).toEqual(["fulfilled", "rejected"]);
      expect(outcomes.find((outcome) => outcome.status === "rejected")).toMatchObject({ reason: { code: "CONFLICT" } });

      await vi.waitFor(() => expect(model.inFlight("twice:")).toBe(1), WAIT);
      model.answerAll();
      await allAnswered([threadId]);
      expect(await rolesOf(threadId)).toEqual(["user", "assistant", "user", "assistant"]);
    });

    it("runs no second turn when a decision resumes a conversation whose resumed turn still runs, and acts once", async () => {
      const org = await signUpOrganisation(platform);
      const crm = await createConnection(platform, {
        tenantId: org.tenantId,
        actorId: org.ownerId,
        provider: "hubspot",
        label: "HubSpot",
        via: "mock",
        credentials: { accessToken: `mock-access-hubspot-${org.tenantId}` },
      });
      await grantDefaultsForConnection(platform, org.tenantId, crm, org.ownerId);
      const threadId = await open(org, ADD_CONTACT);
      await vi.waitFor(async () => expect(await statusOf(threadId)).toBe("waiting_approval"), WAIT);
      const [approval] = await platform.db.query<{ id: string }>("SELECT id FROM approvals WHERE tenant_id = $1 AND status = 'pending'", [
        org.tenantId,
      ]);
      await platform.approvals.decide({ tenantId: org.tenantId, approvalId: approval!.id, userId: org.ownerId, decision: "approved" });
      await vi.waitFor(() => expect(model.inFlight(ADD_CONTACT)).toBe(1), WAIT);

      // What a second decision on the conversation does, while the resumed turn awaits its model.
      await withTenant(platform.db, org.tenantId, (tx) => platform.chat.resumeInTx(tx, org.tenantId, threadId));
      await vi.waitFor(async () => {
        const jobs = await platform.db.query("SELECT 1 FROM jobs WHERE tenant_id = $1 AND kind = 'chat.turn'", [org.tenantId]);
        // The first turn's job, the resumed one, the second resume's, and the retry it was sent back as by the lease.
        expect(jobs.length).toBeGreaterThanOrEqual(4);
      }, WAIT);
      expect(model.inFlight(ADD_CONTACT)).toBe(1);

      model.answerAll();
      await allAnswered([threadId]);
      // The retry finds the answer given and calls no model.
      await vi.waitFor(async () => {
        const pending = await platform.db.query("SELECT 1 FROM jobs WHERE tenant_id = $1 AND status <> 'done'", [org.tenantId]);
        expect(pending).toEqual([]);
      }, WAIT);
      expect(model.inFlight(ADD_CONTACT)).toBe(0);
      const upserts = platform.world!.calls.filter((call) => call.connectionId === crm && call.action === "upsert_contact");
      expect(upserts).toHaveLength(1);
      expect(await rolesOf(threadId)).toEqual(["user", "assistant", "user", "assistant"]);
    });
  });
}
