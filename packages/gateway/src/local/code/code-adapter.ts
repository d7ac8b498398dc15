import { systemClock, type Clock } from "@quillmarsh/core";
import type { AdapterContext, AdapterResult, ToolAdapter } from "../../adapters/tool-adapter.ts";
import { FilesAdapter } from "../files/files-adapter.ts";
import { checkoutWorkspace } from "./checkout-workspace.ts";
import { callerOf, type GitHubBridge } from "./code-caller.ts";
import { codeError } from "./code-errors.ts";
import { deploySite } from "./deploy-site.ts";
import { listWorkspaces } from "./list-workspaces.ts";
import { openPullRequest, pullRequestStatus } from "./pull-request.ts";
import { removeWorkspace } from "./remove-workspace.ts";
import { runInWorkspace, type SandboxSource } from "./run-command.ts";
import { workspaceDiff } from "./workspace-diff.ts";
import { workspaceFileAction } from "./workspace-files.ts";
import { workspacePaths } from "./workspace-paths.ts";

export interface CodeAdapterOptions {
  /** The folder that holds every workspace. */
  readonly root: string;
  /** Asked afresh for every run; null when this computer has no sandbox. */
  readonly sandbox: SandboxSource;
  /** Carries each GitHub step to the organisation's GitHub connection. */
  readonly github: GitHubBridge;
  readonly clock?: Clock;
}

function text(args: Record<string, unknown>, key: string): string {
  const value = args[key];
  return typeof value === "string" ? value : "";
}

function optionalText(args: Record<string, unknown>, key: string): string | undefined {
  const value = args[key];
  return typeof value === "string" ? value : undefined;
}

/**
 * Code workspaces on this computer: a GitHub repository checked out into a folder, its files read
 * and changed, commands run in the sandbox, and the changes sent back as one pull request that is
 * merged to publish. Every GitHub step goes through the bridge; the computer holds no GitHub token.
 */
export class CodeAdapter implements ToolAdapter {
  readonly provider = "code";
  readonly #root: string;
  readonly #sandbox: SandboxSource;
  readonly #github: GitHubBridge;
  readonly #clock: Clock;
  readonly #files: FilesAdapter;

  constructor(options: CodeAdapterOptions) {
    this.#root = options.root;
    this.#sandbox = options.sandbox;
    this.#github = options.github;
    this.#clock = options.clock ?? systemClock;
    // The shared-folder adapter, with the working copy as its only folder, serves the file actions.
    this.#files = new FilesAdapter();
  }

  async execute(action: string, args: Record<string, unknown>, context: AdapterContext): Promise<AdapterResult> {
    return { data: await this.#run(action, args, context) };
  }

  /** Deletes a workspace for the person; nothing happens when there is none. */
  remove(id: string): Promise<void> {
    return removeWorkspace(this.#root, id);
  }

  async #run(action: string, args: Record<string, unknown>, context: AdapterContext): Promise<Record<string, unknown>> {
    const who = callerOf(context);
    const github = this.#github;
    // Every action on a workspace checks its id first, then reads its manifest before anything else.
    const paths = () => workspacePaths(this.#root, text(args, "workspace"));
    switch (action) {
      case "checkout":
        return checkoutWorkspace({
          root: this.#root,
          repo: text(args, "repo"),
          branch: optionalText(args, "branch"),
          who,
          github,
          clock: this.#clock,
        });
      case "workspaces":
        return listWorkspaces(this.#root);
      case "list":
      case "read":
      case "search":
      case "write":
        return workspaceFileAction(this.#files, paths(), action, args, context);
      case "diff":
        return workspaceDiff(paths());
      case "run":
      case "run_online":
        return runInWorkspace(paths(), this.#sandbox, {
          command: text(args, "command"),
          timeoutSeconds: typeof args.timeoutSeconds === "number" ? args.timeoutSeconds : undefined,
          network: action === "run_online",
        });
      case "open_pull_request":
        return openPullRequest(paths(), { title: text(args, "title"), body: optionalText(args, "body"), who, github });
      case "pull_request_status":
        return pullRequestStatus(paths(), who, github);
      case "deploy":
        return deploySite(paths(), who, github);
      default:
        throw codeError(`Unknown code action ${action}`, 400);
    }
  }
}
