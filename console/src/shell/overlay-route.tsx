import { lazy, Suspense } from "react";
import { Navigate } from "react-router";
import { useSession } from "../core/session-provider.tsx";

const Overlay = lazy(() => import("../pages/overlay-page.tsx"));

/** The voice overlay stands alone, without the shell: the desktop host shows it in its own window. */
export function OverlayRoute() {
  const { me, loading } = useSession();
  if (loading) return null;
  if (!me?.tenantId) return <Navigate to="/login" replace />;
  return (
    <Suspense fallback={null}>
      <Overlay />
    </Suspense>
  );
}
