import type { CodeCatalog, CodeProject, CodeRun, SavedChat } from "@quillmarsh/core/shared";

export const NAV_PROJECTS = 4;
export const NAV_CHATS_PER_PROJECT = 2;

export interface NavProject {
  readonly project: CodeProject;
  readonly runs: readonly CodeRun[];
  readonly chats: readonly SavedChat[];
}

export function openRuns(catalog: CodeCatalog | null | undefined, provider: string): CodeRun[] {
  return (catalog?.runs ?? []).filter((run) => run.provider === provider && run.state === "open");
}

/** The projects the sidebar unfolds for a provider: those with open runs first, then recent chats. */
export function navProjects(catalog: CodeCatalog | null, provider: string): NavProject[] {
  if (!catalog) return [];
  const runs = openRuns(catalog, provider);
  const chats = catalog.chats.filter((chat) => chat.provider === provider).sort((a, b) => b.updatedAt - a.updatedAt);
  const ids = [...new Set([...runs.map((run) => run.projectId), ...chats.map((chat) => chat.projectId)])].slice(0, NAV_PROJECTS);
  const resumed = new Set(runs.map((run) => run.chatId).filter((id): id is string => id !== null));
  return ids.flatMap((id) => {
    const project = catalog.projects.find((candidate) => candidate.id === id);
    if (!project) return [];
    return [
      {
        project,
        runs: runs.filter((run) => run.projectId === id),
        chats: chats.filter((chat) => chat.projectId === id && !resumed.has(chat.id)).slice(0, NAV_CHATS_PER_PROJECT),
      },
    ];
  });
}
