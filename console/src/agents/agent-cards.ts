import { customAgentPreset } from "@quillmarsh/core/shared";
import { localize } from "../core/language.ts";
import type { AgentInstance } from "@quillmarsh/core/shared";
import type { PermissionGroup } from "./agent-records.ts";

/** What a card reads of an assistant. */
export type CardAgent = Pick<AgentInstance, "id" | "definition_key" | "name" | "config">;

export interface AgentCard {
  readonly id: string;
  readonly icon: string;
  readonly name: string;
  readonly chatLink: string;
  readonly permissionCount: number;
}

const ASSISTANT_SUFFIX = "-assistant";
// The crm assistant is the marketing assistant's specialisation and shares its name and card.
const HIDDEN_DEFINITION = "crm-assistant";

function textOf(value: unknown): string | undefined {
  return typeof value === "string" && value ? value : undefined;
}

function areaOf(agent: CardAgent): string {
  const key = agent.definition_key;
  return textOf(agent.config?.area) ?? (key.endsWith(ASSISTANT_SUFFIX) ? key.slice(0, -ASSISTANT_SUFFIX.length) : key);
}

export function isCustomAgent(agent: CardAgent): boolean {
  return Boolean(agent.config?.custom);
}

/** A card for every assistant but the crm one, counting the entries of its permission group. */
export function agentCards(agents: readonly CardAgent[], groups: readonly PermissionGroup[]): AgentCard[] {
  const counts = new Map(groups.map((group) => [group.key, group.entries.length]));
  return agents
    .filter((agent) => isCustomAgent(agent) || agent.definition_key !== HIDDEN_DEFINITION)
    .map((agent) => {
      const custom = isCustomAgent(agent);
      return {
        id: agent.id,
        icon: textOf(agent.config?.icon) ?? customAgentPreset(agent.name).icon,
        name: custom ? agent.name : localize(agent.name),
        chatLink: `/chat/${areaOf(agent)}?agent=${encodeURIComponent(agent.id)}`,
        permissionCount: counts.get(custom ? agent.id : agent.name) ?? 0,
      };
    });
}
