import { ChevronsUpDown } from "lucide-react";
import { useState } from "react";
import { useNavigate } from "react-router";
import { api } from "../core/api.ts";
import { localize } from "../core/language.ts";
import { useSession } from "../core/session-provider.tsx";

export function OrganisationSwitcher() {
  const { me, refresh } = useSession();
  const navigate = useNavigate();
  const [open, setOpen] = useState(false);
  const memberships = me?.memberships ?? [];
  const current = memberships.find((membership) => membership.tenant_id === me?.tenantId);

  async function switchTo(tenantId: string) {
    try {
      await api.post("/auth/switch", { tenantId });
    } catch {
      // A refused switch changes nothing; the menu stays open.
      return;
    }
    await refresh();
    setOpen(false);
    await navigate("/");
  }

  return (
    <div className="organisation-switcher">
      <button type="button" className="organisation-button" aria-expanded={open} onClick={() => setOpen(!open)}>
        <span className="caption">{localize("Organisation")}</span>
        <span className="organisation-name">{current?.name ?? "—"}</span>
        <ChevronsUpDown size={14} aria-hidden="true" />
      </button>
      {open ? (
        <div className="organisation-menu" role="menu">
          {memberships.map((membership) => (
            <button key={membership.tenant_id} type="button" role="menuitem" onClick={() => void switchTo(membership.tenant_id)}>
              <span>{membership.name}</span>
              <small>{membership.role}</small>
            </button>
          ))}
          <button
            type="button"
            role="menuitem"
            onClick={() => {
              setOpen(false);
              void navigate("/organisations/new");
            }}
          >
            {localize("+ New organisation")}
          </button>
        </div>
      ) : null}
    </div>
  );
}
