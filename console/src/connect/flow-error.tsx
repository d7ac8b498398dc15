import { localize } from "../core/language.ts";
import type { ConnectFlowHandle } from "./use-connect-flow.ts";

/** A connect failure, with the way to ask for the price again when that is what failed. */
export function FlowError({ error, auth }: { error: string | null; auth: ConnectFlowHandle }) {
  if (!error) return null;
  return (
    <div className="connect-error" role="alert">
      <span>{localize(error)}</span>
      {auth.quote ? null : (
        <button type="button" className="link-button" onClick={auth.retryQuote}>
          {localize("Retry")}
        </button>
      )}
    </div>
  );
}
