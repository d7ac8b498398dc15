import { ErrorBanner } from "../core/error-banner.tsx";
import { localize } from "../core/language.ts";
import { useSession } from "../core/session-provider.tsx";
import { PageFrame } from "../shell/page-frame.tsx";
import { ApprovedCard, DeniedCard } from "./approval-outcome.tsx";
import { approvalScreen, currentOrganisationName } from "./approval-view.ts";
import { CodeForm } from "./code-form.tsx";
import { DevicePanel } from "./device-panel.tsx";
import { useDeviceApproval } from "./use-device-approval.ts";
import "./devices.css";

/** The person's half of the desktop app's sign-in: check the code, then approve or deny. */
export function DeviceApprovalPage() {
  const { me } = useSession();
  const approval = useDeviceApproval();
  const { lookup } = approval;
  const screen = approvalScreen(approval.outcome, lookup);
  return (
    <PageFrame title={localize("Sign in to the desktop app")}>
      <div className="device-card">
        {screen === "approved" ? <ApprovedCard deviceName={lookup?.deviceName ?? ""} /> : null}
        {screen === "denied" ? <DeniedCard /> : null}
        {screen === "device" && lookup ? (
          <DevicePanel
            lookup={lookup}
            email={me?.user?.email ?? ""}
            organisationName={currentOrganisationName(me)}
            codeText={approval.codeText}
            busy={approval.busy}
            onDecide={(approve) => void approval.decide(approve)}
          />
        ) : null}
        {screen === "form" ? (
          <CodeForm codeText={approval.codeText} onChange={approval.setCodeText} onSubmit={(code) => void approval.lookUp(code)} />
        ) : null}
      </div>
      <ErrorBanner message={approval.error} />
    </PageFrame>
  );
}
