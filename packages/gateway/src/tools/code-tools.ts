import { z } from "zod";
import { gitRef, repository, workspaceId } from "./argument-types.ts";
import { tool } from "./tool-definition.ts";

const inWorkspace = z.object({ workspace: workspaceId });

const workspacePath = z.string().min(1).max(1000);

const runInput = inWorkspace.extend({
  command: z.string().min(1).max(2000),
  timeoutSeconds: z.int().min(5).max(900).optional(),
});

export const codeCheckout = tool({
  name: "code.checkout",
  provider: "code",
  action: "checkout",
  actionClass: "read",
  description:
    "Download a GitHub repository into a new code workspace on this computer. Returns the workspace id the other code tools take.",
  input: z.object({ repo: repository, branch: gitRef.optional() }),
  resources: (args) => ({ repos: [args.repo] }),
});

export const codeWorkspaces = tool({
  name: "code.workspaces",
  provider: "code",
  action: "workspaces",
  actionClass: "read",
  description: "List the code workspaces on this computer and their pull requests.",
  input: z.object({}),
});

export const codeList = tool({
  name: "code.list",
  provider: "code",
  action: "list",
  actionClass: "read",
  description: "List a folder of a workspace; the path is relative to the repository root.",
  input: inWorkspace.extend({ path: z.string().max(1000).optional() }),
});

export const codeRead = tool({
  name: "code.read",
  provider: "code",
  action: "read",
  actionClass: "read",
  description: "Read a file of a workspace; the path is relative to the repository root.",
  input: inWorkspace.extend({ path: workspacePath }),
});

export const codeSearch = tool({
  name: "code.search",
  provider: "code",
  action: "search",
  actionClass: "read",
  description: "Find files of a workspace by name or content.",
  input: inWorkspace.extend({ query: z.string().min(1).max(200) }),
});

export const codeWrite = tool({
  name: "code.write",
  provider: "code",
  action: "write",
  actionClass: "draft",
  description: "Create or replace a file in the local working copy. Nothing is published.",
  input: inWorkspace.extend({ path: workspacePath, content: z.string().max(2_000_000) }),
});

export const codeDiff = tool({
  name: "code.diff",
  provider: "code",
  action: "diff",
  actionClass: "read",
  description: "Show what changed in a workspace since checkout.",
  input: inWorkspace,
});

export const codeRun = tool({
  name: "code.run",
  provider: "code",
  action: "run",
  actionClass: "draft",
  description:
    "Run a command in the workspace sandbox with no network access, for builds and tests. Returns the exit code and output.",
  input: runInput,
  approveWhenUntrusted: true,
});

export const codeRunOnline = tool({
  name: "code.run_online",
  provider: "code",
  action: "run_online",
  actionClass: "external_write",
  description:
    "Run a command in the workspace sandbox with internet access, only to install dependencies; it is still limited to the workspace.",
  input: runInput,
});

export const codeOpenPullRequest = tool({
  name: "code.open_pull_request",
  provider: "code",
  action: "open_pull_request",
  actionClass: "external_write",
  description:
    "Send the workspace changes to GitHub as a pull request with a title and summary, updating the open one if there is one.",
  input: inWorkspace.extend({ title: z.string().min(1).max(200), body: z.string().max(10000).optional() }),
});

export const codePullRequestStatus = tool({
  name: "code.pull_request_status",
  provider: "code",
  action: "pull_request_status",
  actionClass: "read",
  description: "Check the checks and the deploy preview link of the workspace's pull request.",
  input: inWorkspace,
});

export const siteDeploy = tool({
  name: "site.deploy",
  provider: "code",
  action: "deploy",
  actionClass: "external_write",
  description:
    "Publish the website change: merges the workspace's pull request once its checks pass, and the hosting provider deploys it. Use it only when the person asks to publish.",
  input: inWorkspace,
});
