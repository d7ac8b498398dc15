import { Link } from "react-router";
import { localize } from "../core/language.ts";
import { ServiceLogo } from "./service-logo.tsx";

export interface InlineConnectCardProps {
  readonly appId: string;
  readonly reason: string;
  /** Continues the work once the app is connected. */
  resume(): Promise<void> | void;
}

/** A request to connect an app, with the way to the connections page. */
export function InlineConnectCard({ appId, reason }: InlineConnectCardProps) {
  return (
    <div className="inline-connect-card" data-app={appId}>
      <ServiceLogo service={appId} />
      <p>{reason}</p>
      <Link to={`/connections?connect=${encodeURIComponent(appId)}`}>{localize("Connections")}</Link>
    </div>
  );
}
