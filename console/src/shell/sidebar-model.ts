import type { AgentInstance as Agent, SessionInfo, ThreadSummary as Thread } from "@quillmarsh/core/shared";
import { CHAT_AREAS, findArea, type ChatAreaId } from "../chat/chat-areas.ts";
import { hasPermission } from "../core/has-permission.ts";

export const CONVERSATIONS_PER_AREA = 5;

/** What the sidebar shows of a conversation. */
export type ThreadSummary = Pick<Thread, "id" | "area" | "title" | "status">;

/** What the sidebar shows of an assistant; a config it cannot read links nowhere. */
export type AgentInstance = Pick<Agent, "id" | "name"> & { readonly config: Agent["config"] | null };

export interface NavLink {
  readonly to: string;
  readonly label: string;
  readonly exact?: boolean;
  readonly badge?: number;
}

export interface CustomAgentLink {
  readonly id: string;
  readonly name: string;
  readonly icon: string | null;
  readonly to: string;
}

/** Up to five conversations per chat area, newest first as received; crm is listed under marketing. */
export function conversationGroups(threads: readonly ThreadSummary[]): ReadonlyMap<ChatAreaId, readonly ThreadSummary[]> {
  const groups = new Map<ChatAreaId, ThreadSummary[]>(CHAT_AREAS.map((area) => [area.id, []]));
  for (const thread of threads) {
    const area = findArea(thread.area);
    const group = area && groups.get(area.id);
    if (group && group.length < CONVERSATIONS_PER_AREA) group.push(thread);
  }
  return groups;
}

export function customAgentLinks(agents: readonly AgentInstance[]): CustomAgentLink[] {
  return agents.flatMap((agent) => {
    const config = agent.config;
    if (!config?.custom || typeof config.area !== "string") return [];
    const icon = typeof config.icon === "string" ? config.icon : null;
    return [{ id: agent.id, name: agent.name, icon, to: `/chat/${config.area}?agent=${encodeURIComponent(agent.id)}` }];
  });
}

/** The links at the foot of the sidebar; the desktop app has no use for billing, downloads or platform pages. */
export function footLinks(me: SessionInfo | null, desktop: boolean, pendingApprovals: number): NavLink[] {
  const links: NavLink[] = [
    { to: "/approvals", label: "Approvals", ...(pendingApprovals > 0 ? { badge: pendingApprovals } : {}) },
    { to: "/memory", label: "Memory" },
    { to: "/connections", label: "Connections" },
    { to: "/agents", label: "Agents & permissions" },
    { to: "/team", label: "Team" },
  ];
  if (hasPermission(me, "audit:read")) links.push({ to: "/audit", label: "Audit log" });
  if (!desktop) links.push({ to: "/credits", label: "Credits" }, { to: "/download", label: "Desktop app" });
  links.push({ to: "/settings/ai", label: "AI models" }, { to: "/settings", label: "Settings", exact: true });
  if (me?.isPlatformAdmin && !desktop) {
    links.push(
      { to: "/platform", label: "Platform admin", exact: true },
      { to: "/platform/models", label: "Models & routing" },
      { to: "/platform/waitlist", label: "Early access" },
      { to: "/platform/learnings", label: "Platform learnings" },
    );
  }
  return links;
}

/** A link is current on its own path and, unless exact, on the paths below it. */
export function isCurrentLink(pathname: string, to: string, exact = false): boolean {
  const target = to.split("?")[0] ?? to;
  if (pathname === target) return true;
  return !exact && target !== "/" && pathname.startsWith(`${target}/`);
}
