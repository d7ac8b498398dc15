import { Navigate, Outlet, useLocation } from "react-router";
import { useSession } from "../core/session-provider.tsx";
import { AppShell } from "./app-shell.tsx";
import { CentredSpinner } from "./spinner.tsx";

/** Admits signed-in members (and, with `allowNoOrg`, accounts without an organisation) into the shell. */
export function RequireSession({ allowNoOrg = false }: { allowNoOrg?: boolean }) {
  const { me, loading } = useSession();
  const location = useLocation();
  if (loading) return <CentredSpinner />;
  if (!me) return <Navigate to="/login" replace state={{ from: location.pathname + location.search }} />;
  if (me.tenantId === null && !allowNoOrg) return <Navigate to="/organisations/new" replace />;
  return (
    <AppShell>
      <Outlet />
    </AppShell>
  );
}
