import type { HubstaffProject } from "@quillmarsh/core/shared";

export const HUBSTAFF_IDS_MESSAGE = "Hubstaff project IDs must be positive whole numbers.";

export type HubstaffParse = { readonly ok: true; readonly projects: HubstaffProject[] } | { readonly ok: false; readonly message: string };

function distinctPieces(text: string, normalise: (piece: string) => string = (piece) => piece): string[] {
  const seen = new Set<string>();
  for (const piece of text.split(",")) {
    const cleaned = normalise(piece.trim());
    if (cleaned) seen.add(cleaned);
  }
  return [...seen];
}

/** Hubstaff projects from comma-separated ids; a known id keeps its organisation id. */
export function parseHubstaffIds(text: string, current: readonly HubstaffProject[]): HubstaffParse {
  const pieces = distinctPieces(text);
  const projects: HubstaffProject[] = [];
  for (const piece of pieces) {
    const projectId = Number(piece);
    if (!/^[0-9]+$/.test(piece) || !Number.isSafeInteger(projectId) || projectId === 0) return { ok: false, message: HUBSTAFF_IDS_MESSAGE };
    projects.push(current.find((project) => project.projectId === projectId) ?? { projectId });
  }
  return { ok: true, projects };
}

/** Jira keys from comma-separated text, upper-cased, each once; the engine checks their form. */
export function parseJiraKeys(text: string): string[] {
  return distinctPieces(text, (piece) => piece.toUpperCase());
}
