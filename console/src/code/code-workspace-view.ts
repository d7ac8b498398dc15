import type { CodeCatalog, CodeProject, CodeRun, ProviderState, SavedChat } from "@quillmarsh/core/shared";
import { MAX_CATALOG_LIMIT, CATALOG_LIMIT_STEP } from "./code-catalog-store.ts";

export interface CodeAddress {
  readonly provider: string;
  readonly project: string | null;
  readonly chat: string | null;
  readonly run: string | null;
}

export interface CodeWorkspaceView {
  readonly project: CodeProject | undefined;
  readonly chat: SavedChat | undefined;
  readonly run: CodeRun | undefined;
  readonly providerState: ProviderState | undefined;
  readonly providerChats: readonly SavedChat[];
  readonly providerRuns: readonly CodeRun[];
  readonly query: string;
  readonly projects: readonly CodeProject[];
  readonly chats: readonly SavedChat[];
}

const contains = (text: string, query: string) => text.toLowerCase().includes(query);

/** What the page shows, from the catalogue, the address and the search text. */
export function codeWorkspaceView(catalog: CodeCatalog | null, address: CodeAddress, search: string): CodeWorkspaceView {
  const projects = catalog?.projects ?? [];
  const allChats = catalog?.chats ?? [];
  const query = search.trim().toLowerCase();
  const providerChats = allChats.filter((chat) => chat.provider === address.provider);
  const providerRuns = (catalog?.runs ?? []).filter((run) => run.provider === address.provider);
  const project = projects.find((candidate) => candidate.id === address.project);
  const byId = new Map(projects.map((candidate) => [candidate.id, candidate]));

  const projectMatches = (candidate: CodeProject) =>
    contains(candidate.name, query) ||
    contains(candidate.path, query) ||
    providerChats.some((chat) => chat.projectId === candidate.id && contains(chat.title, query));

  const chatMatches = (chat: SavedChat) => {
    if (query === "") return true;
    const owner = byId.get(chat.projectId);
    return contains(chat.title, query) || (owner !== undefined && (contains(owner.name, query) || contains(owner.path, query)));
  };

  return {
    project,
    chat: providerChats.find((chat) => chat.id === address.chat && chat.projectId === address.project),
    run: providerRuns.find((run) => run.id === address.run),
    providerState: catalog?.providers.find((state) => state.id === address.provider),
    providerChats,
    providerRuns,
    query,
    projects: projects.filter(projectMatches),
    chats: providerChats
      .filter((chat) => (project ? chat.projectId === project.id : true) && chatMatches(chat))
      .sort((a, b) => b.updatedAt - a.updatedAt),
  };
}

/** The limit "Load older chats" asks for, or null once the most that can be listed is listed. */
export function olderChatsLimit(limit: number): number | null {
  return limit < MAX_CATALOG_LIMIT ? Math.min(limit + CATALOG_LIMIT_STEP, MAX_CATALOG_LIMIT) : null;
}
