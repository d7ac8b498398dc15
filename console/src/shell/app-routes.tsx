import { lazy, Suspense, type ReactNode } from "react";
import { Navigate, Route, Routes, useLocation } from "react-router";
import { AgentsPage } from "../agents/agents-page.tsx";
import { ApprovalsPage } from "../approvals/approvals-page.tsx";
import { AuditLogPage } from "../approvals/audit-log-page.tsx";
import { AcceptInvitationPage } from "../auth/accept-invitation-page.tsx";
import { SignInPage } from "../auth/sign-in-page.tsx";
import { SignUpPage } from "../auth/sign-up-page.tsx";
import { localize } from "../core/language.ts";
import { ConnectorCreditsPage } from "../credits/connector-credits-page.tsx";
import { CreditsPage } from "../credits/credits-page.tsx";
import { ConnectionsPage } from "../connections/connections-page.tsx";
import { DesktopAppPage } from "../devices/desktop-app-page.tsx";
import { DeviceApprovalPage } from "../devices/device-approval-page.tsx";
import { ChatStartPage } from "../conversations/chat-start-page.tsx";
import { ConversationPage } from "../conversations/conversation-page.tsx";
import { MemoryPage } from "../memory/memory-page.tsx";
import { ModelsRoutingPage } from "../models/models-routing-page.tsx";
import { OnboardingPage } from "../onboarding/onboarding-page.tsx";
import { DiagnosticsPage } from "../platform/diagnostics-page.tsx";
import { EarlyAccessPage } from "../platform/early-access-page.tsx";
import { PlatformAdminPage } from "../platform/platform-admin-page.tsx";
import { PlatformLearningsPage } from "../platform/platform-learnings-page.tsx";
import { NewOrganisationPage } from "../team/new-organisation-page.tsx";
import { TeamPage } from "../team/team-page.tsx";
import { HomePage } from "../home/home-page.tsx";
import { AiSettingsPage } from "../settings/ai-settings-page.tsx";
import { SettingsPage } from "../settings/settings-page.tsx";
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
        <Route path="/" element={<HomePage />} />
        <Route path="/approvals" element={<ApprovalsPage />} />
        <Route path="/device" element={<DeviceApprovalPage />} />
        <Route path="/download" element={<DesktopAppPage />} />
        <Route path="/onboarding" element={<OnboardingPage />} />
        <Route path="/connections" element={<ConnectionsPage />} />
        <Route path="/audit" element={<AuditLogPage />} />
        <Route path="/agents" element={<AgentsPage />} />
        <Route path="/memory" element={<MemoryPage />} />
        <Route path="/settings" element={<SettingsPage />} />
        <Route path="/settings/ai" element={<AiSettingsPage />} />
        <Route path="/platform/models" element={<ModelsRoutingPage />} />
        <Route path="/platform" element={<PlatformAdminPage />} />
        <Route path="/platform/errors" element={<DiagnosticsPage />} />
        <Route path="/platform/learnings" element={<PlatformLearningsPage />} />
        <Route path="/platform/waitlist" element={<EarlyAccessPage />} />
        <Route path="/team" element={<TeamPage />} />
        <Route path="/credits" element={<CreditsPage />} />
        <Route path="/settings/connector-costs" element={<ConnectorCreditsPage />} />
      </Route>
      <Route element={<RequireSession allowNoOrg />}>
        <Route path="/organisations/new" element={<NewOrganisationPage />} />
      </Route>
      <Route path="*" element={<Navigate to="/" replace />} />
    </Routes>
  );
}
