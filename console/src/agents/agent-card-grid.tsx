import { Link } from "react-router";
import { AgentIcon } from "../chat/agent-icons.tsx";
import { localize } from "../core/language.ts";
import type { AgentCard } from "./agent-cards.ts";

export function AgentCardGrid({ cards }: { cards: readonly AgentCard[] }) {
  if (cards.length === 0) return null;
  return (
    <div className="agent-card-grid">
      {cards.map((card) => (
        <article key={card.id} className="agent-card" data-agent={card.id}>
          <div className="agent-card-head">
            <span className="agent-card-icon">
              <AgentIcon name={card.icon} size={18} />
            </span>
            <h2>{card.name}</h2>
          </div>
          <p className="agent-card-count">
            {card.permissionCount} {localize("app permissions")}
          </p>
          <Link to={card.chatLink} className="button">
            {localize("New chat")}
          </Link>
        </article>
      ))}
    </div>
  );
}
