import { writeFile } from "node:fs/promises";
import { join } from "node:path";
import { describeEachDatabase } from "@quillmarsh/db/testing";
import { afterEach, beforeEach, expect, it } from "vitest";
import { buildGateway, requestFor, seedWorld } from "../../gateway/gateway-test-support.ts";
import { testKms } from "../../secrets/secret-test-support.ts";
import { FakeGitHub } from "../../vendors/github/fake-github.ts";
import { CodeAdapter } from "./code-adapter.ts";
import { fakeGitHubBridge, fixedClock, scratchRoot } from "./code-test-support.ts";

const CODE_TOOLS = [
  "code.checkout", "code.workspaces", "code.list", "code.read", "code.search", "code.write", "code.diff",
  "code.run", "code.run_online", "code.open_pull_request", "code.pull_request_status", "site.deploy",
];
const ACTIONS = [
  "checkout", "workspaces", "list", "read", "search", "write", "diff", "run", "run_online", "open_pull_request", "pull_request_status", "deploy",
];

let scratch: Awaited<ReturnType<typeof scratchRoot>>;
beforeEach(async () => {
  scratch = await scratchRoot();
});
afterEach(() => scratch.remove());

describeEachDatabase("CodeAdapter through the tool gateway", (ctx) => {
  const kms = testKms();

  /** The person's "code" connection, every code tool granted, and the simulated GitHub behind the bridge. */
  const setUp = async () => {
    const world = await seedWorld(ctx.db, kms, {
      provider: "code",
      scope: "personal",
      tools: CODE_TOOLS,
      capabilities: Object.fromEntries(ACTIONS.map((action) => [action, "allow"])),
      credential: { accessToken: "local" },
    });
    const github = new FakeGitHub();
    github.seed("acme/site", { "index.html": "<h1>Hello</h1>\n", "README.md": "# Site\n" });
    const bridge = fakeGitHubBridge(github);
    const adapter = new CodeAdapter({ root: scratch.root, sandbox: () => null, github: bridge.github, clock: fixedClock });
    const { gateway } = buildGateway(ctx.db, kms, { adapters: [adapter] });
    const call = async (tool: string, args: Record<string, unknown>) => gateway.execute(requestFor(world, tool, args));
    return { world, github, bridge, gateway, call };
  };

  const dataOf = (outcome: unknown) => (outcome as { status: string; data: Record<string, unknown> });

  it("takes a change from checkout to a merged pull request on the simulated GitHub", async () => {
    const { world, github, bridge, gateway, call } = await setUp();
    const checkout = requestFor(world, "code.checkout", { repo: "acme/site" });
    const checkedOut = dataOf(await gateway.execute(checkout));
    expect(checkedOut).toMatchObject({ status: "succeeded", data: { repo: "acme/site", branch: "main", files: 2 } });
    const workspace = String(checkedOut.data.workspace);
    expect(bridge.calls[0]!.who).toEqual({
      tenantId: world.tenantId,
      userId: world.userId,
      humanApproved: false,
      agentDefinition: "marketing-assistant",
      idempotencyKey: checkout.idempotencyKey,
    });

    expect(await call("code.write", { workspace, path: "index.html", content: "<h1>Welcome</h1>\n" })).toMatchObject({
      status: "succeeded",
      data: { path: "index.html", created: false },
    });
    expect(await call("code.diff", { workspace })).toMatchObject({
      status: "succeeded",
      data: { modified: ["index.html"], diffs: { "index.html": "+1: <h1>Welcome</h1>\n-1: <h1>Hello</h1>" } },
    });

    const opened = dataOf(await call("code.open_pull_request", { workspace, title: "Warmer welcome" }));
    expect(opened).toMatchObject({ status: "succeeded", data: { pullRequest: { number: 1, url: "https://github.com/acme/site/pull/1" } } });
    const branch = String((opened.data.pullRequest as { branch: string }).branch);
    expect(github.filesOn("acme/site", branch)?.get("index.html")).toBe("<h1>Welcome</h1>\n");

    expect(await call("code.pull_request_status", { workspace })).toMatchObject({
      status: "succeeded",
      data: { number: 1, state: "open", checksState: "passed", previewUrl: expect.stringMatching(/^https:\/\/preview-/) },
    });
    expect(await call("site.deploy", { workspace })).toMatchObject({ status: "succeeded", data: { deployed: true, pullRequest: { number: 1 } } });
    expect(github.filesOn("acme/site", "main")?.get("index.html")).toBe("<h1>Welcome</h1>\n");
    expect(await call("site.deploy", { workspace })).toMatchObject({ status: "succeeded", data: { deployed: true, alreadyMerged: true } });
    expect(await call("code.workspaces", {})).toMatchObject({
      status: "succeeded",
      data: { workspaces: [{ workspace, repo: "acme/site", pullRequest: { number: 1, branch } }] },
    });
  });

  it("ends the adapter's refusals as validation errors with their messages", async () => {
    const { github, call } = await setUp();
    const workspace = String(dataOf(await call("code.checkout", { repo: "acme/site" })).data.workspace);

    expect(await call("code.open_pull_request", { workspace, title: "Nothing" })).toMatchObject({
      status: "failed",
      code: "VALIDATION_ERROR",
      message: "There are no changes to send.",
    });
    expect(await call("code.read", { workspace: "missing-abc123", path: "index.html" })).toMatchObject({
      status: "failed",
      code: "VALIDATION_ERROR",
      message: "Unknown workspace missing-abc123. Use code.workspaces to list them or code.checkout to start one.",
    });

    await writeFile(join(scratch.root, workspace, "repo", "index.html"), "<h1>Broken</h1>\n");
    await call("code.open_pull_request", { workspace, title: "Break it" });
    github.checksFail = true;
    expect(await call("site.deploy", { workspace })).toMatchObject({
      status: "failed",
      code: "VALIDATION_ERROR",
      message: "Not deployed: checks are failing (Vercel – Preview, build).",
    });
    expect(github.merges).toEqual([]);
  });
});
