import { useState } from "react";
import { api } from "../core/api.ts";
import { ErrorBanner } from "../core/error-banner.tsx";
import { localize } from "../core/language.ts";
import { useApiResource } from "../core/use-api-resource.ts";
import { PageFrame } from "../shell/page-frame.tsx";
import { DevicesAnswer, PublicInfo, type SignedInComputer } from "@quillmarsh/core/shared";
import { DownloadCards } from "./download-cards.tsx";
import { downloadLinks } from "./download-links.ts";
import { failureText } from "./failure-text.ts";
import { SignedInComputers } from "./signed-in-computers.tsx";
import "./devices.css";

const STEPS = [
  "Open the app and choose Sign in. Your browser opens this site.",
  "Check that the code matches and approve it. The app is ready.",
  "Press ⌥ Space anywhere and speak, in any language.",
];

/** The desktop app's downloads, how to get started, and the computers signed in as this person. */
export function DesktopAppPage() {
  const info = useApiResource("/public/info", PublicInfo);
  const computers = useApiResource("/devices", DevicesAnswer);
  const [signOutError, setSignOutError] = useState<string | null>(null);

  const signOut = async (computer: SignedInComputer) => {
    if (!window.confirm(localize("Sign this computer out? The app on it stops working until someone signs in again."))) return;
    setSignOutError(null);
    try {
      await api.del(`/devices/${encodeURIComponent(computer.id)}`);
    } catch (failure: unknown) {
      setSignOutError(failureText(failure));
      return;
    }
    await computers.reload();
  };

  return (
    <PageFrame
      title={localize("Desktop app")}
      subtitle={localize("Your assistants on your own computer: local files, a built-in browser and voice, with the same approvals.")}
    >
      <ErrorBanner message={signOutError ?? info.error ?? computers.error} />
      <DownloadCards links={downloadLinks(info.data)} />
      <ol className="desktop-steps">
        {STEPS.map((step) => (
          <li key={step}>{localize(step)}</li>
        ))}
      </ol>
      <SignedInComputers computers={Array.isArray(computers.data) ? computers.data : null} onSignOut={(computer) => void signOut(computer)} />
    </PageFrame>
  );
}
