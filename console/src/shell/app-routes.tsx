import { lazy, Suspense, type ReactNode } from "react";
import { Navigate, Route, Routes, useLocation } from "react-router";
import { localize } from "../core/language.ts";
import { LandingTaskHandoff } from "./landing-task-handoff.tsx";
import { parseLandingTaskHash } from "./landing-task.ts";
import { OverlayRoute } from "./overlay-route.tsx";
import { lazyPage } from "./lazy-page.tsx";
import { RequireOrganisation, RequireSession } from "./require-session.tsx";
import { CentredSpinner } from "./spinner.tsx";

// Each page's code is fetched when it is first opened, so a first visit loads only its own page.
const AgentsPage = lazyPage(() => import("../agents/agents-page.tsx"), "AgentsPage");
const ApprovalsPage = lazyPage(() => import("../approvals/approvals-page.tsx"), "ApprovalsPage");
const AuditLogPage = lazyPage(() => import("../approvals/audit-log-page.tsx"), "AuditLogPage");
const AcceptInvitationPage = lazyPage(() => import("../auth/accept-invitation-page.tsx"), "AcceptInvitationPage");
const SignInPage = lazyPage(() => import("../auth/sign-in-page.tsx"), "SignInPage");
const SignUpPage = lazyPage(() => import("../auth/sign-up-page.tsx"), "SignUpPage");
const ConnectorCreditsPage = lazyPage(() => import("../credits/connector-credits-page.tsx"), "ConnectorCreditsPage");
const CreditsPage = lazyPage(() => import("../credits/credits-page.tsx"), "CreditsPage");
const ConnectionsPage = lazyPage(() => import("../connections/connections-page.tsx"), "ConnectionsPage");
const DesktopAppPage = lazyPage(() => import("../devices/desktop-app-page.tsx"), "DesktopAppPage");
const DeviceApprovalPage = lazyPage(() => import("../devices/device-approval-page.tsx"), "DeviceApprovalPage");
const ChatStartPage = lazyPage(() => import("../conversations/chat-start-page.tsx"), "ChatStartPage");
const ConversationPage = lazyPage(() => import("../conversations/conversation-page.tsx"), "ConversationPage");
const MemoryPage = lazyPage(() => import("../memory/memory-page.tsx"), "MemoryPage");
const ModelsRoutingPage = lazyPage(() => import("../models/models-routing-page.tsx"), "ModelsRoutingPage");
const OnboardingPage = lazyPage(() => import("../onboarding/onboarding-page.tsx"), "OnboardingPage");
const DiagnosticsPage = lazyPage(() => import("../platform/diagnostics-page.tsx"), "DiagnosticsPage");
const EarlyAccessPage = lazyPage(() => import("../platform/early-access-page.tsx"), "EarlyAccessPage");
const PlatformAdminPage = lazyPage(() => import("../platform/platform-admin-page.tsx"), "PlatformAdminPage");
const PlatformLearningsPage = lazyPage(() => import("../platform/platform-learnings-page.tsx"), "PlatformLearningsPage");
const NewOrganisationPage = lazyPage(() => import("../team/new-organisation-page.tsx"), "NewOrganisationPage");
const TeamPage = lazyPage(() => import("../team/team-page.tsx"), "TeamPage");
const HomePage = lazyPage(() => import("../home/home-page.tsx"), "HomePage");
const AiSettingsPage = lazyPage(() => import("../settings/ai-settings-page.tsx"), "AiSettingsPage");
const SettingsPage = lazyPage(() => import("../settings/settings-page.tsx"), "SettingsPage");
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
    <Suspense fallback={<CentredSpinner />}>
      <Routes>
        <Route path="/login" element={<SignInPage />} />
        <Route path="/signup" element={<SignUpPage />} />
        <Route path="/invite" element={<AcceptInvitationPage />} />
        <Route path="/overlay" element={<OverlayRoute />} />
        {/* One shell for every signed-in page, so moving to and from /organisations/new keeps it. */}
        <Route element={<RequireSession />}>
          <Route path="/organisations/new" element={<NewOrganisationPage />} />
          <Route element={<RequireOrganisation />}>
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
        </Route>
        <Route path="*" element={<Navigate to="/" replace />} />
      </Routes>
    </Suspense>
  );
}
