import { lazy, Suspense, type ReactNode } from "react";
import { Navigate, Route, Routes, useLocation } from "react-router";
import { ApprovalsPage } from "../approvals/approvals-page.tsx";
import { AuditLogPage } from "../approvals/audit-log-page.tsx";
import { AcceptInvitationPage } from "../auth/accept-invitation-page.tsx";
import { SignInPage } from "../auth/sign-in-page.tsx";
import { SignUpPage } from "../auth/sign-up-page.tsx";
import { localize } from "../core/language.ts";
import { ChatStartPage } from "../conversations/chat-start-page.tsx";
import { ConversationPage } from "../conversations/conversation-page.tsx";
import { PendingPage } from "../pages/pending-page.tsx";
import { LandingTaskHandoff } from "./landing-task-handoff.tsx";
import { parseLandingTaskHash } from "./landing-task.ts";
import { OverlayRoute } from "./overlay-route.tsx";
import { RequireSession } from "./require-session.tsx";

const CodeWorkspacePage = lazy(() => import("../pages/code-workspace-page.tsx"));

/** A fresh start page for every distinct address path. */
function KeyedByPath({ children }: { children: ReactNode }) {
  const { pathname } = useLocation();
  return <div key={pathname} className="keyed-page">{children}</div>;
}

// Pages built elsewhere take these places as they arrive.
const SIGNED_IN_PAGES: readonly [path: string, title: string][] = [
  ["/", "Home"],
  ["/onboarding", "Onboarding"],
  ["/settings/connector-costs", "Connector credits"],
  ["/connections", "Connections"],
  ["/agents", "Agents & permissions"],
  ["/team", "Team"],
  ["/settings", "Settings"],
  ["/settings/ai", "AI models"],
  ["/platform", "Platform admin"],
  ["/platform/models", "Models & routing"],
  ["/platform/errors", "Diagnostics"],
  ["/credits", "Credits"],
  ["/device", "Device sign-in"],
  ["/download", "Desktop app"],
  ["/memory", "Memory"],
  ["/platform/waitlist", "Early access"],
  ["/platform/learnings", "Platform learnings"],
];

export function AppRoutes() {
  const location = useLocation();
  const landingTask = parseLandingTaskHash(location.pathname, location.hash);
  if (landingTask) return <LandingTaskHandoff task={landingTask} />;
  return (
    <Routes>
      <Route path="/login" element={<SignInPage />} />
      <Route path="/signup" element={<SignUpPage />} />
      <Route path="/invite" element={<AcceptInvitationPage />} />
      <Route path="/overlay" element={<OverlayRoute />} />
      <Route element={<RequireSession />}>
        <Route
          path="/coding/:provider"
          element={
            <Suspense fallback={<p className="loading-line">{localize("Opening code workspace…")}</p>}>
              <CodeWorkspacePage />
            </Suspense>
          }
        />
        <Route
          path="/chat/:area"
          element={
            <KeyedByPath>
              <ChatStartPage />
            </KeyedByPath>
          }
        />
        <Route path="/chat/:area/:threadId" element={<ConversationPage />} />
        <Route path="/approvals" element={<ApprovalsPage />} />
        <Route path="/audit" element={<AuditLogPage />} />
        {SIGNED_IN_PAGES.map(([path, title]) => (
          <Route key={path} path={path} element={<PendingPage title={title} />} />
        ))}
      </Route>
      <Route element={<RequireSession allowNoOrg />}>
        <Route path="/organisations/new" element={<PendingPage title="New organisation" />} />
      </Route>
      <Route path="*" element={<Navigate to="/" replace />} />
    </Routes>
  );
}
