import type { FastifyReply } from "fastify";

export type CallbackResult = "connected" | "failed";

export const POPUP_MESSAGE_TYPE = "quillmarsh:connection";

const DONE_TEXTS: Readonly<Record<CallbackResult, string>> = {
  connected: "Connected. Return to Quillmarsh; your connection is ready.",
  failed: "Connection was not completed. Return to Quillmarsh to try again.",
};

/** JSON that cannot close the script element it is written into, whatever text a query put in it. */
function scriptJson(value: unknown): string {
  return JSON.stringify(value).replaceAll("<", "\\u003c");
}

export function callbackPage(result: CallbackResult, connectionId: string, message?: string): string {
  const data = { result, connection: connectionId, ...(message === undefined ? {} : { message }) };
  return `<!doctype html>
<html>
<head><meta charset="utf-8"><title>Quillmarsh</title></head>
<body>
<p id="status">You can close this window.</p>
<script>
const data = ${scriptJson(data)};
const doneTexts = ${scriptJson(DONE_TEXTS)};
if (window.opener) {
  const message = { type: ${scriptJson(POPUP_MESSAGE_TYPE)}, result: data.result, connection: data.connection };
  if (data.message !== undefined) message.message = data.message;
  // Only the console that opened this window, on this engine's own origin, may read the outcome.
  window.opener.postMessage(message, window.location.origin);
  window.close();
} else {
  document.addEventListener("DOMContentLoaded", () => {
    document.getElementById("status").textContent = doneTexts[data.result];
  });
}
</script>
</body>
</html>
`;
}

/** Sends the page that ends a sign-in window. */
export function finish(reply: FastifyReply, result: CallbackResult, connectionId: string, message?: string): FastifyReply {
  return reply.type("text/html; charset=utf-8").send(callbackPage(result, connectionId, message));
}
