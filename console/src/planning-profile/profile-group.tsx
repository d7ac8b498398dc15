import { useState, type ReactNode } from "react";

/** A collapsible group of the editor; the person opens and closes it freely after the first render. */
export function ProfileGroup({ title, initiallyOpen, children }: { title: string; initiallyOpen: boolean; children: ReactNode }) {
  const [open, setOpen] = useState(initiallyOpen);
  return (
    <details className="profile-group" open={open} onToggle={(event) => setOpen(event.currentTarget.open)}>
      <summary>{title}</summary>
      <div className="profile-group-body">{children}</div>
    </details>
  );
}
