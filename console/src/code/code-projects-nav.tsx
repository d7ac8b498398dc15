import { Folder, MessageSquare } from "lucide-react";
import { Link, useLocation } from "react-router";
import { localize } from "../core/language.ts";
import { CODING_PROVIDERS, codingRoute } from "./coding-providers.ts";
import { navProjects, openRuns } from "./code-projects-nav-model.ts";
import { ProviderLogo } from "./provider-logo.tsx";
import { useCodeCatalog } from "./use-code-catalog.ts";
import "./code-projects-nav.css";

/** The sidebar section "Code projects": both CLIs, unfolded for the one whose page is shown. */
export function CodeProjectsNav() {
  const { catalog } = useCodeCatalog();
  const { pathname } = useLocation();
  return (
    <div className="nav-group code-projects-nav">
      <p className="nav-heading">{localize("Code projects")}</p>
      {CODING_PROVIDERS.map((provider) => {
        const current = pathname === `/coding/${provider.id}`;
        const open = openRuns(catalog, provider.id).length;
        return (
          <div key={provider.id} className="code-nav-provider" data-provider={provider.id}>
            <Link to={codingRoute(provider.id)} className={current ? "nav-item current" : "nav-item"} aria-current={current ? "page" : undefined}>
              <ProviderLogo provider={provider.id} className="provider-logo" />
              <span>{provider.name}</span>
              {open ? <span className="nav-badge">{`${open} open`}</span> : null}
            </Link>
            {current ? (
              <div className="code-nav-projects">
                {navProjects(catalog, provider.id).map(({ project, runs, chats }) => (
                  <div key={project.id} className="code-nav-project">
                    <Link to={codingRoute(provider.id, project.id)} className="nav-thread">
                      <Folder size={14} aria-hidden="true" />
                      <span className="thread-title">{project.name}</span>
                    </Link>
                    {runs.map((run) => (
                      <Link key={run.id} to={codingRoute(provider.id, project.id, null, run.id)} className="nav-thread code-nav-run">
                        <span className="dot green" aria-hidden="true" />
                        <span className="thread-title">{run.title}</span>
                      </Link>
                    ))}
                    {chats.map((chat) => (
                      <Link key={chat.id} to={codingRoute(provider.id, project.id, chat.id)} className="nav-thread code-nav-chat">
                        <MessageSquare size={14} aria-hidden="true" />
                        <span className="thread-title">{chat.title}</span>
                      </Link>
                    ))}
                  </div>
                ))}
                <Link to={codingRoute(provider.id)} className="nav-thread">
                  {localize("All projects & chats")}
                </Link>
              </div>
            ) : null}
          </div>
        );
      })}
    </div>
  );
}
