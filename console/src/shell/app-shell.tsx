import { LogOut, Menu, X } from "lucide-react";
import { useEffect, useState, type ReactNode } from "react";
import { Link, useLocation, useNavigate } from "react-router";
import { CodeProjectsNav } from "../code/code-projects-nav.tsx";
import { localize } from "../core/language.ts";
import { LanguageToggle } from "../core/language-toggle.tsx";
import { useSession } from "../core/session-provider.tsx";
import { BrandLogo } from "./brand-logo.tsx";
import { NavItem } from "./nav-item.tsx";
import { OrganisationSwitcher } from "./organisation-switcher.tsx";
import { SidebarAgents } from "./sidebar-agents.tsx";
import { SidebarConversations } from "./sidebar-conversations.tsx";
import { SidebarFoot } from "./sidebar-foot.tsx";
import { UpdateBanner } from "./update-banner.tsx";
import { useShellLists } from "./use-shell-lists.ts";

export function AppShell({ children }: { children: ReactNode }) {
  const { me, logout } = useSession();
  const navigate = useNavigate();
  const { pathname } = useLocation();
  const [drawerOpen, setDrawerOpen] = useState(false);
  const lists = useShellLists();

  useEffect(() => setDrawerOpen(false), [pathname]);

  async function signOut() {
    await logout();
    await navigate("/login");
  }

  return (
    <div className={drawerOpen ? "app-shell drawer-open" : "app-shell"}>
      {drawerOpen ? <div className="drawer-backdrop" onClick={() => setDrawerOpen(false)} aria-hidden="true" /> : null}
      <aside className="sidebar">
        <div className="sidebar-top">
          <BrandLogo />
          <LanguageToggle />
          <button type="button" className="icon-button small-only" aria-label={localize("Close menu")} onClick={() => setDrawerOpen(false)}>
            <X size={18} aria-hidden="true" />
          </button>
        </div>
        <OrganisationSwitcher />
        <nav className="sidebar-nav">
          <NavItem to="/" exact>
            <span>{localize("Home")}</span>
          </NavItem>
          <Link to="/chat/marketing" className="button primary new-chat">
            {localize("New chat")}
          </Link>
          <SidebarConversations threads={lists.threads} />
          <SidebarAgents agents={lists.agents} />
          <CodeProjectsNav />
        </nav>
        <SidebarFoot me={me} pendingApprovals={lists.pendingApprovals} />
        <div className="sidebar-language">
          <LanguageToggle />
        </div>
        <div className="account-row">
          <div className="account-text">
            <span className="account-name">{me?.user?.name}</span>
            <span className="account-email">{me?.user?.email}</span>
          </div>
          <button type="button" className="icon-button" title={localize("Sign out")} aria-label={localize("Sign out")} onClick={() => void signOut()}>
            <LogOut size={16} aria-hidden="true" />
          </button>
        </div>
      </aside>
      <div className="main-column">
        <div className="mobile-bar">
          <button type="button" className="icon-button" aria-label={localize("Open menu")} onClick={() => setDrawerOpen(true)}>
            <Menu size={18} aria-hidden="true" />
          </button>
          <BrandLogo />
          <LanguageToggle />
        </div>
        <UpdateBanner />
        <main className="page-area">{children}</main>
      </div>
    </div>
  );
}
