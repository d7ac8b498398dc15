import { describe, expect, it } from "vitest";
import { ProviderError } from "../../adapters/provider-error.ts";
import { AdapterRegistry } from "../../adapters/adapter-registry.ts";
import { SOCIAL_PROVIDERS } from "../../catalog/social-providers.ts";
import type { DelegatedCredential } from "../../secrets/delegated-credential.ts";
import { DEMO_REPO } from "./demo-site.ts";
import { MockProviderWorld } from "./mock-provider-world.ts";
import { contextFor, MAIL, rejectionOf } from "./mock-world-test-support.ts";

const send = (world: MockProviderWorld, key = "key-1") => world.execute("gmail", "send_email", MAIL, contextFor({ idempotencyKey: key }));

describe("MockProviderWorld token check", () => {
  it.each<[string, DelegatedCredential, boolean]>([
    ["a simulated token", { kind: "token", connectionId: "con_1", provider: "gmail", accessToken: "mock-access-gmail" }, true],
    ["a live-looking token", { kind: "token", connectionId: "con_1", provider: "gmail", accessToken: "ya29.live" }, false],
    ["a token that merely contains mock-", { kind: "token", connectionId: "con_1", provider: "gmail", accessToken: "x-mock-access" }, false],
    [
      "a vendor credential",
      { kind: "vendor", connectionId: "con_1", provider: "gmail", vendor: "composio", externalRef: "ca_1", apiKey: "live-key" },
      true,
    ],
    ["a relay credential", { kind: "relay", connectionId: "con_1", provider: "gmail", externalRef: "cc_1" }, true],
  ])("%s is accepted: %s", async (_label, credential, accepted) => {
    const world = new MockProviderWorld();
    world.injectFaults("gmail", "send_email", [{ status: 503 }]);

    const outcome = await world.execute("gmail", "send_email", MAIL, contextFor({ credential })).catch((error: unknown) => error);

    if (accepted) {
      // The fault is met only after the token passes.
      expect(outcome).toMatchObject({ message: "injected fault", status: 503 });
      expect(world.faults.get("gmail.send_email")).toEqual([]);
    } else {
      expect(outcome).toBeInstanceOf(ProviderError);
      expect(outcome).toMatchObject({ message: "token expired", status: 401 });
      expect(world.faults.get("gmail.send_email")).toHaveLength(1);
    }
    expect(world.calls).toEqual([]);
  });

  it("refuses a revoked token until the refresher issues a new one", async () => {
    const world = new MockProviderWorld();
    world.revokedTokens.add("mock-access-gmail");
    expect(await rejectionOf(send(world))).toMatchObject({ status: 401 });

    const renewed = await world.refresher().refresh("gmail", { accessToken: "mock-access-gmail", refreshToken: "r-1", extra: 7 });
    expect(renewed).toEqual({ accessToken: expect.stringMatching(/^mock-access-[0-9a-f-]{36}$/), refreshToken: "r-1", extra: 7 });
    const credential: DelegatedCredential = { kind: "token", connectionId: "con_1", provider: "gmail", accessToken: renewed.accessToken! };
    const result = await world.execute("gmail", "send_email", MAIL, contextFor({ credential }));
    expect(result.data).toEqual({ messageId: "msg-1" });
  });

  it("fails every refresh while refreshFails is set", async () => {
    const world = new MockProviderWorld();
    world.refreshFails = true;
    const error = await rejectionOf(world.refresher().refresh("gmail", { accessToken: "mock-access-gmail" }));
    expect(error).toBeInstanceOf(ProviderError);
    expect(error).toMatchObject({ message: "invalid_grant", status: 400 });
  });
});

describe("MockProviderWorld faults", () => {
  it("fails two executions on two 503 faults, then sends once", async () => {
    const world = new MockProviderWorld();
    world.injectFaults("gmail", "send_email", [{ status: 503, retryAfterMs: 1500 }]);
    world.injectFaults("gmail", "send_email", [{ status: 503 }]);

    const first = await rejectionOf(send(world));
    const second = await rejectionOf(send(world));
    const third = await send(world);

    expect(first).toMatchObject({ message: "injected fault", status: 503, timeout: false, retryAfterMs: 1500 });
    expect(second).toMatchObject({ message: "injected fault", status: 503, retryAfterMs: undefined });
    expect(third.data).toEqual({ messageId: "msg-1" });
    expect(world.calls).toHaveLength(1);
    expect(world.bucket("con_1", "sent")).toHaveLength(1);
  });

  it("keeps one provider action's faults from another's", async () => {
    const world = new MockProviderWorld();
    world.injectFaults("outlook", "send_email", [{ status: 500 }]);
    expect((await send(world)).data).toEqual({ messageId: "msg-1" });
    expect(world.faults.get("outlook.send_email")).toHaveLength(1);
  });

  it("carries out a performed time-out, then reports it, and reconciles to the stored result", async () => {
    const world = new MockProviderWorld();
    world.injectFaults("gmail", "send_email", [{ timeout: true, performed: true, status: 504 }]);
    const [gmail] = world.adapters().filter((adapter) => adapter.provider === "gmail");

    const error = await rejectionOf(gmail!.execute("send_email", MAIL, contextFor()));

    expect(error).toMatchObject({ message: "timeout after send", timeout: true, status: 504 });
    expect(world.callsFor("gmail", "send_email")).toHaveLength(1);
    expect(world.bucket("con_1", "sent")).toEqual([MAIL]);
    expect((await gmail!.reconcile!("send_email", contextFor()))?.data).toEqual({ messageId: "msg-1" });
    expect(await gmail!.reconcile!("send_email", contextFor({ idempotencyKey: "key-other" }))).toBeNull();
  });

  it.each([
    ["a time-out alone", { timeout: true }],
    ["a performed flag without a time-out", { performed: true, status: 500 }],
  ])("performs nothing on %s", async (_label, fault) => {
    const world = new MockProviderWorld();
    world.injectFaults("gmail", "send_email", [fault]);
    const [gmail] = world.adapters().filter((adapter) => adapter.provider === "gmail");

    expect(await rejectionOf(gmail!.execute("send_email", MAIL, contextFor()))).toMatchObject({ message: "injected fault" });
    expect(world.calls).toEqual([]);
    expect(world.bucket("con_1", "sent")).toEqual([]);
    expect(await gmail!.reconcile!("send_email", contextFor())).toBeNull();
  });
});

describe("MockProviderWorld execution", () => {
  it("performs a repeated key again and reconciles to the latest result", async () => {
    const world = new MockProviderWorld();
    expect((await send(world)).data).toEqual({ messageId: "msg-1" });
    expect((await send(world)).data).toEqual({ messageId: "msg-2" });
    const [gmail] = world.adapters().filter((adapter) => adapter.provider === "gmail");
    expect((await gmail!.reconcile!("send_email", contextFor()))?.data).toEqual({ messageId: "msg-2" });
  });

  it("records the call, copies the arguments, and tags the result with a request id", async () => {
    const world = new MockProviderWorld();
    const args = { ...MAIL };
    const result = await world.execute("gmail", "send_email", args, contextFor({ connectionId: "con_9", idempotencyKey: "key-9" }));
    args.subject = "Changed later";

    expect(result.providerRequestId).toMatch(/^gmail-req-[0-9a-f]{8}$/);
    expect(world.calls).toEqual([{ provider: "gmail", action: "send_email", connectionId: "con_9", args: MAIL, idempotencyKey: "key-9" }]);
    expect(world.bucket("con_9", "sent")).toEqual([MAIL]);
  });

  it("records an unsupported action before failing it, and stores no result", async () => {
    const world = new MockProviderWorld();
    const error = await rejectionOf(world.execute("gmail", "search_messages", { query: "" }, contextFor()));
    expect(error).toBeInstanceOf(ProviderError);
    expect(error).toMatchObject({ message: "Unsupported mock action gmail.search_messages", status: 400 });
    expect(world.callsFor("gmail")).toHaveLength(1);
    expect(world.byIdempotencyKey.size).toBe(0);
  });

  it("keeps each connection's lists apart", async () => {
    const world = new MockProviderWorld();
    await world.execute("gmail", "send_email", MAIL, contextFor({ connectionId: "con_a" }));
    const other = await world.execute("gmail", "send_email", MAIL, contextFor({ connectionId: "con_b" }));
    expect(other.data).toEqual({ messageId: "msg-1" });
    expect(world.bucket("con_a", "sent")).toHaveLength(1);
    expect(world.bucket("con_a", "constructor")).toEqual([]);
  });

  it("lists calls by provider and action in order", async () => {
    const world = new MockProviderWorld();
    await world.execute("gmail", "create_draft", MAIL, contextFor());
    await world.execute("slack", "post_message", { channel: "#ops", text: "Hi" }, contextFor({ provider: "slack" }));
    await world.execute("gmail", "send_email", MAIL, contextFor());
    expect(world.callsFor("gmail").map((call) => call.action)).toEqual(["create_draft", "send_email"]);
    expect(world.callsFor("gmail", "send_email")).toHaveLength(1);
    expect(world.callsFor("outlook")).toEqual([]);
  });
});

describe("MockProviderWorld adapters", () => {
  it("serves the providers in order, the social platforms last", () => {
    const providers = new MockProviderWorld().adapters().map((adapter) => adapter.provider);
    expect(providers).toEqual([
      "composio", "hubspot", "gmail", "outlook", "brevo", "calendly", "jira", "github", "slack",
      "linkedin", "twitter", "instagram", "facebook", "tiktok", "youtube", "threads", "reddit", "pinterest", "bluesky", "googlebusiness",
    ]);
    expect(providers.slice(9)).toEqual(SOCIAL_PROVIDERS);
  });

  it.each([
    ["a simulated Composio app to the generic adapter", { via: "mock", provider: "composio:notion" }, "composio"],
    ["a social platform to its own adapter", { via: "mock", provider: "linkedin" }, "linkedin"],
    ["a calendar to none", { via: "mock", provider: "google_calendar" }, undefined],
    ["Hubstaff to none", { via: "mock", provider: "hubstaff" }, undefined],
  ])("lets the registry route %s", (_label, connection, expected) => {
    const registry = new AdapterRegistry(new MockProviderWorld().adapters());
    expect(registry.resolve(connection)?.provider).toBe(expected);
  });
});

describe("MockProviderWorld GitHub", () => {
  const githubContext = () => contextFor({ provider: "github", connectionId: "con_gh" });

  it("lists the seeded demo repository through the GitHub operations", async () => {
    const world = new MockProviderWorld();
    const result = await world.execute("github", "list_repos", {}, githubContext());
    expect(result.providerRequestId).toMatch(/^github-req-[0-9a-f]{8}$/);
    expect(result.data).toEqual({
      repos: [{ repo: DEMO_REPO, defaultBranch: "main", private: true, homepage: "https://acme-website.example.com" }],
    });
  });

  it("commits, opens and merges a pull request shared by every connection, failing checks on demand", async () => {
    const world = new MockProviderWorld();
    const download = await world.execute("github", "download_repo", { repo: DEMO_REPO }, githubContext());
    const baseSha = String(download.data.sha);
    const content = Buffer.from("<h1>New</h1>\n", "utf8").toString("base64");
    await world.execute(
      "github",
      "commit_files",
      { repo: DEMO_REPO, baseSha, branch: "vostrane/edit", message: "Edit", files: [{ path: "src/index.html", content }] },
      githubContext(),
    );
    const pull = await world.execute(
      "github",
      "create_pull_request",
      { repo: DEMO_REPO, head: "vostrane/edit", base: "main", title: "Edit", body: "", draft: true },
      githubContext(),
    );
    world.fakeGitHub.checksFail = true;
    const status = await world.execute("github", "pull_request_status", { repo: DEMO_REPO, number: 1 }, contextFor({ provider: "github", connectionId: "con_other" }));
    await world.github.merge(DEMO_REPO, 1);

    expect(pull.data).toMatchObject({ number: 1 });
    expect(status.data).toMatchObject({ state: "open", checksState: "failed" });
    expect(world.fakeGitHub.filesOn(DEMO_REPO, "main")?.get("src/index.html")).toBe("<h1>New</h1>\n");
  });

  it("fails a GitHub action the operations do not know with their 400, after recording it", async () => {
    const world = new MockProviderWorld();
    const error = await rejectionOf(world.execute("github", "delete_repo", {}, githubContext()));
    expect(error).toMatchObject({ message: "Unsupported GitHub action delete_repo", status: 400 });
    expect(world.callsFor("github")).toHaveLength(1);
  });
});
