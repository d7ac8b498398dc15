import type { SessionInfo } from "@quillmarsh/core/shared";
import { isDesktop } from "../core/bridge.ts";
import { localize } from "../core/language.ts";
import { NavItem } from "./nav-item.tsx";
import { footLinks } from "./sidebar-model.ts";

export function SidebarFoot({ me, pendingApprovals }: { me: SessionInfo | null; pendingApprovals: number }) {
  return (
    <nav className="sidebar-foot">
      {footLinks(me, isDesktop, pendingApprovals).map((link) => (
        <NavItem key={link.to} to={link.to} {...(link.exact ? { exact: true } : {})}>
          <span>{localize(link.label)}</span>
          {link.badge ? <span className="badge">{link.badge}</span> : null}
        </NavItem>
      ))}
    </nav>
  );
}
