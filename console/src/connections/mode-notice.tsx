import { localize } from "../core/language.ts";

/** What the connector mode means for the person connecting: a browser sign-in, or simulated accounts. */
export function ModeNotice({ mode }: { mode: string | undefined }) {
  if (mode === "cloud") {
    return <p className="connections-notice">{localize("Finish sign-in with the service in your browser. Your connection updates here automatically.")}</p>;
  }
  if (mode !== "mock") return null;
  return (
    <p className="connections-notice">
      {localize("Demo mode: connections are simulated. Set")} <code dir="ltr">QUILLMARSH_CONNECTORS=live</code>{" "}
      {localize("on the server to connect real accounts.")}
    </p>
  );
}
