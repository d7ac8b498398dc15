import { Share2 } from "lucide-react";
import { Link } from "react-router";
import { AgentIcon } from "../chat/agent-icons.tsx";
import type { ChatArea } from "../chat/chat-areas.ts";
import { threadTitle } from "../chat/thread-title.ts";
import { localize } from "../core/language.ts";
import { StatusPill } from "../shell/status-pill.tsx";
import type { Thread, ThreadStatus } from "./thread-view.ts";

export interface ConversationHeaderProps {
  readonly area: string;
  readonly row: ChatArea | undefined;
  readonly thread: Thread | undefined;
  readonly status: ThreadStatus;
  toggleShare(): void;
}

export function ConversationHeader({ area, row, thread, status, toggleShare }: ConversationHeaderProps) {
  const AreaIcon = row?.icon;
  const agentQuery = thread?.agent_instance_id ? `?agent=${encodeURIComponent(thread.agent_instance_id)}` : "";
  return (
    <header className="conversation-header">
      <div className="conversation-heading">
        <Link className="conversation-assistant" to={`/chat/${area}${agentQuery}`}>
          {thread?.agent_name ? <AgentIcon name={thread.agent_icon} /> : AreaIcon ? <AreaIcon size={16} aria-hidden="true" /> : null}
          <span>{thread?.agent_name || row?.name}</span>
        </Link>
        <h1>{thread ? threadTitle(thread.title) : "…"}</h1>
      </div>
      <div className="conversation-actions">
        <button type="button" className="button" title={localize("Ask another assistant to use this work")} onClick={toggleShare}>
          <Share2 size={16} aria-hidden="true" />
          {localize("Share work")}
        </button>
        <StatusPill status={status} />
      </div>
    </header>
  );
}
