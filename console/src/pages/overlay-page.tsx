import { PendingPage } from "./pending-page.tsx";

export default function Overlay() {
  return <PendingPage title="Voice" />;
}
