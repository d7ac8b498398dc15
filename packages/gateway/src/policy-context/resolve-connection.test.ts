import { withTenant } from "@quillmarsh/db";
import { addUser, describeEachDatabase } from "@quillmarsh/db/testing";
import { expect, it } from "vitest";
import { loadAgent } from "./load-agent.ts";
import { addConnection, pinConnection, seedOrganisation, type ConnectionFields } from "./policy-context-test-support.ts";
import { resolveConnection } from "./resolve-connection.ts";

type Owner = "self" | "other";

interface Candidate extends Omit<ConnectionFields, "ownerUserId"> {
  readonly name: string;
  readonly owner?: Owner;
}

interface Case {
  readonly candidates: readonly Candidate[];
  readonly pin?: string;
  readonly expected: string | null;
}

const organisation = (name: string, status: Candidate["status"], createdAt: string, provider = "gmail"): Candidate =>
  ({ name, provider, status, createdAt, scope: "organization" });
const personal = (name: string, owner: Owner, status: Candidate["status"], createdAt: string, provider = "gmail"): Candidate =>
  ({ name, provider, status, createdAt, scope: "personal", owner });

const cases: Record<string, Case> = {
  "the person's own connection before a newer organisation one": {
    candidates: [personal("mine", "self", "active", "2026-01-01T00:00:00Z"), organisation("shared", "active", "2026-02-01T00:00:00Z")],
    expected: "mine",
  },
  "an active organisation connection before a newer one that needs re-authorisation": {
    candidates: [organisation("working", "active", "2026-01-01T00:00:00Z"), organisation("stale", "reauth_required", "2026-02-01T00:00:00Z")],
    expected: "working",
  },
  "the newest of two active organisation connections": {
    candidates: [organisation("old", "active", "2026-01-01T00:00:00Z"), organisation("new", "active", "2026-02-01T00:00:00Z")],
    expected: "new",
  },
  "a revoked connection is passed over, even the person's own": {
    candidates: [personal("gone", "self", "revoked", "2026-03-01T00:00:00Z"), organisation("stale", "reauth_required", "2026-01-01T00:00:00Z")],
    expected: "stale",
  },
  "only revoked connections give none": {
    candidates: [organisation("gone", "revoked", "2026-01-01T00:00:00Z")],
    expected: null,
  },
  "another person's personal connection is never found": {
    candidates: [personal("theirs", "other", "active", "2026-03-01T00:00:00Z"), organisation("shared", "reauth_required", "2026-01-01T00:00:00Z")],
    expected: "shared",
  },
  "connections of other providers are not candidates": {
    candidates: [organisation("outlook", "active", "2026-01-01T00:00:00Z", "outlook")],
    expected: null,
  },
  "a pinned connection that needs re-authorisation is still chosen": {
    candidates: [organisation("pinned", "reauth_required", "2026-01-01T00:00:00Z"), personal("mine", "self", "active", "2026-02-01T00:00:00Z")],
    pin: "pinned",
    expected: "pinned",
  },
  "a pinned revoked connection is still chosen": {
    candidates: [organisation("pinned", "revoked", "2026-01-01T00:00:00Z"), organisation("shared", "active", "2026-02-01T00:00:00Z")],
    pin: "pinned",
    expected: "pinned",
  },
  "a pinned personal connection of another person gives none, not a replacement": {
    candidates: [personal("theirs", "other", "active", "2026-01-01T00:00:00Z"), organisation("shared", "active", "2026-02-01T00:00:00Z")],
    pin: "theirs",
    expected: null,
  },
  "a pinned personal connection of the person is chosen": {
    candidates: [personal("mine", "self", "pending", "2026-01-01T00:00:00Z"), organisation("shared", "active", "2026-02-01T00:00:00Z")],
    pin: "mine",
    expected: "mine",
  },
  "a pinned connection of another provider gives none": {
    candidates: [organisation("outlook", "active", "2026-01-01T00:00:00Z", "outlook"), organisation("shared", "active", "2026-02-01T00:00:00Z")],
    pin: "outlook",
    expected: null,
  },
};

describeEachDatabase("resolveConnection", (ctx) => {
  it.each(Object.entries(cases))("%s", async (_label, { candidates, pin, expected }) => {
    const org = await seedOrganisation(ctx.db);
    const otherUserId = await addUser(ctx.db);
    const ids = new Map<string, string>();
    for (const { name, owner, ...fields } of candidates) {
      const ownerUserId = owner === "self" ? org.userId : owner === "other" ? otherUserId : null;
      ids.set(name, await addConnection(ctx.db, org.tenantId, org.userId, { ...fields, ownerUserId }));
    }
    if (pin) await pinConnection(ctx.db, org.agentId, "gmail", ids.get(pin)!);

    const chosen = await withTenant(ctx.db, org.tenantId, async (tx) => {
      const { agent } = await loadAgent(tx, org.tenantId, org.agentId);
      return resolveConnection(tx, org.tenantId, agent, org.userId, "gmail", "send_email");
    });
    expect(chosen?.id ?? null).toBe(expected === null ? null : ids.get(expected));
  });

  it("returns the connection's columns", async () => {
    const org = await seedOrganisation(ctx.db);
    const id = await addConnection(ctx.db, org.tenantId, org.userId, { provider: "gmail", scope: "personal", ownerUserId: org.userId });
    const chosen = await withTenant(ctx.db, org.tenantId, async (tx) => {
      const { agent } = await loadAgent(tx, org.tenantId, org.agentId);
      return resolveConnection(tx, org.tenantId, agent, org.userId, "gmail", "send_email");
    });
    expect(chosen).toEqual({
      id,
      provider: "gmail",
      account: "ops@example.test",
      status: "active",
      via: "direct",
      external_ref: null,
      scope: "personal",
      owner_user_id: org.userId,
      scopes: [],
    });
  });

  it("never reaches another organisation's connections, by search or by pin", async () => {
    const org = await seedOrganisation(ctx.db);
    const other = await seedOrganisation(ctx.db, { userId: org.userId });
    // The same person's own, newer connection in the other organisation.
    const foreign = await addConnection(ctx.db, other.tenantId, org.userId, {
      provider: "gmail", scope: "personal", ownerUserId: org.userId, createdAt: "2026-05-01T00:00:00Z",
    });
    const own = await addConnection(ctx.db, org.tenantId, org.userId, { provider: "gmail" });

    const resolve = () =>
      withTenant(ctx.db, org.tenantId, async (tx) => {
        const { agent } = await loadAgent(tx, org.tenantId, org.agentId);
        return resolveConnection(tx, org.tenantId, agent, org.userId, "gmail", "send_email");
      });
    expect((await resolve())?.id).toBe(own);
    await pinConnection(ctx.db, org.agentId, "gmail", foreign);
    expect(await resolve()).toBeNull();
  });
});
