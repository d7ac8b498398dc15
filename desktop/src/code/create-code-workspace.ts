import type { RunOutputEvent } from "@quillmarsh/core/shared";
import type { CodeWorkspaceFactory } from "../host/code-workspace-contract.ts";
import { CodeWorkspace } from "./code-workspace.ts";
import { defaultCodeWorkspaceDeps, type CodeWorkspaceDeps } from "./code-workspace-deps.ts";

/** The factory the desktop host is started with; deps stand in for the outside operations. */
export function codeWorkspaceFactory(deps: CodeWorkspaceDeps = defaultCodeWorkspaceDeps()): CodeWorkspaceFactory {
  return (projectsFile, environment, emit) => new CodeWorkspace(projectsFile, environment, (event: RunOutputEvent) => emit(event), deps);
}
