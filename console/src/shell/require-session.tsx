import { Suspense } from "react";
import { Navigate, Outlet, useLocation } from "react-router";
import { useSession } from "../core/session-provider.tsx";
import { AppShell } from "./app-shell.tsx";
import { CentredSpinner } from "./spinner.tsx";

/** Admits signed-in accounts, with or without an organisation, into the shell. */
export function RequireSession() {
  const { me, loading } = useSession();
  const location = useLocation();
  if (loading) return <CentredSpinner />;
  if (!me) return <Navigate to="/login" replace state={{ from: location.pathname + location.search }} />;
  return (
    <AppShell>
      {/* A page still being fetched waits inside the shell, which stays as it was. */}
      <Suspense fallback={<CentredSpinner />}>
        <Outlet />
      </Suspense>
    </AppShell>
  );
}

/** Inside the shell, sends an account without an organisation to create one first. */
export function RequireOrganisation() {
  const { me } = useSession();
  if (me?.tenantId === null) return <Navigate to="/organisations/new" replace />;
  return <Outlet />;
}
