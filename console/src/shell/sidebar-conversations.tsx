import { CHAT_AREAS } from "../chat/chat-areas.ts";
import { threadTitle } from "../chat/thread-title.ts";
import { NavItem } from "./nav-item.tsx";
import { conversationGroups, type ThreadSummary } from "./sidebar-model.ts";

export function SidebarConversations({ threads }: { threads: readonly ThreadSummary[] }) {
  const groups = conversationGroups(threads);
  return (
    <>
      {CHAT_AREAS.map((area) => (
        <div key={area.id} className="nav-group">
          <NavItem to={`/chat/${area.id}`} exact>
            <area.icon size={16} aria-hidden="true" />
            <span>{area.name}</span>
          </NavItem>
          <ul className="nav-threads">
            {(groups.get(area.id) ?? []).map((thread) => (
              <li key={thread.id}>
                <NavItem to={`/chat/${area.id}/${thread.id}`} className="nav-thread">
                  {thread.status === "waiting_approval" ? <span className="dot amber" aria-hidden="true" /> : null}
                  {thread.status === "running" ? <span className="dot pulsing" aria-hidden="true" /> : null}
                  {/* A title takes the direction of its own script, so an English title is cut at its end in Arabic too. */}
                  <span className="thread-title" dir="auto">
                    {threadTitle(thread.title)}
                  </span>
                </NavItem>
              </li>
            ))}
          </ul>
        </div>
      ))}
    </>
  );
}
