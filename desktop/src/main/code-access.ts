import type { IpcSender } from "../port/ipc-port.ts";
import { codeProjectsFile } from "./account-folders.ts";
import type { CodeWorkspace, CodeWorkspaceFactory } from "../host/code-workspace-contract.ts";
import type { HostContext } from "../host/host-context.ts";
import { HostError } from "../host/host-error.ts";
import type { HostWindows } from "./host-windows.ts";
import { IPC } from "../ipc/ipc-channels.ts";
import { loginShellPath } from "./login-shell-path.ts";
import type { TrustCheck } from "./main-app-trust.ts";

export const ACCOUNT_CHANGED = "The account changed. Choose the project again.";

export interface CodeAccessOptions {
  context: HostContext;
  windows: HostWindows;
  trust: TrustCheck;
  engineRunning: () => boolean;
  createWorkspace: CodeWorkspaceFactory;
}

/** The host's side of the code, project-folder and shared-folder requests. */
export class CodeAccess {
  private workspace: CodeWorkspace | null = null;

  constructor(private readonly options: CodeAccessOptions) {}

  /** The account's workspace for a trusted sender, made on first use. */
  codeFor(sender: IpcSender): CodeWorkspace {
    this.options.trust(sender);
    if (this.workspace) return this.workspace;
    const { context } = this.options;
    const environment = {
      ...context.env,
      QUILLMARSH_TOOLCHAIN_PATH: loginShellPath(context.port.app.platform, context.env),
    };
    const file = codeProjectsFile(context.userDataDir(), context.config);
    this.workspace = this.options.createWorkspace(file, environment, (event) => this.forward(event));
    return this.workspace;
  }

  /** Sign-out and quit end the workspace; the next request makes the new account's one. */
  dispose(): void {
    const workspace = this.workspace;
    this.workspace = null;
    workspace?.dispose();
  }

  async addProject(sender: IpcSender): Promise<unknown> {
    const before = this.codeFor(sender);
    const { context, windows } = this.options;
    const folder = await context.port.dialogs.pickFolder(windows.mainWindow(), {
      title: "Choose a code project",
      buttonLabel: "Add project",
      message: context.text("Open Codex or Claude Code in this folder when you start a chat."),
    });
    if (!folder) return null;
    // The dialog waits on the person; the account may have changed behind it.
    if (this.codeFor(sender) !== before) throw new HostError(ACCOUNT_CHANGED);
    return before.addProject(folder);
  }

  async pickFolder(sender: IpcSender): Promise<string | null> {
    this.options.trust(sender);
    const { context, windows } = this.options;
    const folder = await context.port.dialogs.pickFolder(windows.mainWindow(), {
      title: context.text("Share a folder with your assistants"),
      buttonLabel: context.text("Share folder"),
      message: context.text("Assistants can read files in this folder. Changes always ask you first."),
    });
    return folder || null;
  }

  /** Output goes only to the trusted main window's page of the moment; nothing is kept for later. */
  private forward(event: unknown): void {
    const main = this.options.windows.mainWindow();
    if (!main) return;
    try {
      this.options.trust({ pageId: main.pageId, topFrame: true, frameUrl: main.currentUrl() });
    } catch {
      return;
    }
    main.send(IPC.codeOutput, event);
  }
}
