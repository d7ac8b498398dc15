import type { ReactNode } from "react";
import { Link, useLocation } from "react-router";
import { isCurrentLink } from "./sidebar-model.ts";

export function NavItem({ to, exact, className = "nav-item", children }: { to: string; exact?: boolean; className?: string; children: ReactNode }) {
  const { pathname } = useLocation();
  const current = isCurrentLink(pathname, to, exact);
  return (
    <Link to={to} className={current ? `${className} current` : className} aria-current={current ? "page" : undefined}>
      {children}
    </Link>
  );
}
