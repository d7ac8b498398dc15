import type { ReactNode } from "react";

export interface PageFrameProps {
  title: ReactNode;
  subtitle?: ReactNode;
  actions?: ReactNode;
  children?: ReactNode;
}

export function PageFrame({ title, subtitle, actions, children }: PageFrameProps) {
  return (
    <div className="page-frame">
      <header className="page-heading">
        <div className="page-heading-text">
          <h1>{title}</h1>
          {subtitle ? <p className="page-subtitle">{subtitle}</p> : null}
        </div>
        {actions ? <div className="page-actions">{actions}</div> : null}
      </header>
      {children}
    </div>
  );
}
