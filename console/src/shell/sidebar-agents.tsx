import { Bot } from "lucide-react";
import { AgentIcon } from "../chat/agent-icons.tsx";
import { localize } from "../core/language.ts";
import { NavItem } from "./nav-item.tsx";
import { customAgentLinks, type AgentInstance } from "./sidebar-model.ts";

export function SidebarAgents({ agents }: { agents: readonly AgentInstance[] }) {
  return (
    <div className="nav-group">
      <NavItem to="/agents" exact>
        <Bot size={16} aria-hidden="true" />
        <span>{localize("Custom agent")}</span>
      </NavItem>
      {customAgentLinks(agents).map((agent) => (
        <NavItem key={agent.id} to={agent.to} className="nav-thread">
          <AgentIcon name={agent.icon} size={14} />
          <span className="thread-title">{agent.name}</span>
        </NavItem>
      ))}
    </div>
  );
}
