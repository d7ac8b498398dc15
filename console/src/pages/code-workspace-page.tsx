import { PendingPage } from "./pending-page.tsx";

export default function CodeWorkspacePage() {
  return <PendingPage title="Code workspace" />;
}
