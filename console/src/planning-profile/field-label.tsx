import type { ReactNode } from "react";

/** A caption above its control, both in one label, so that the caption names the control. */
export function FieldLabel({ label, children, wide = false }: { label: string; children: ReactNode; wide?: boolean }) {
  return (
    <label className={wide ? "profile-field wide" : "profile-field"}>
      <span className="profile-caption">{label}</span>
      {children}
    </label>
  );
}
