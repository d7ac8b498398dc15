import type { FastifyReply } from "fastify";

const HTML_ESCAPES: Readonly<Record<string, string>> = { "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" };

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (character) => HTML_ESCAPES[character] ?? character);
}

/**
 * Continues in the console from a page of our own rather than a redirect, so the browser sends
 * the new SameSite=Strict cookie: a cross-site redirect chain from Google would leave it out.
 */
export function continueInConsole(reply: FastifyReply, path: string): FastifyReply {
  const target = escapeHtml(path);
  const page = `<!doctype html>
<html>
<head>
<meta charset="utf-8">
<meta http-equiv="refresh" content="0;url=${target}">
<title>Signing in…</title>
</head>
<body>
<p><a href="${target}">Continue</a></p>
</body>
</html>
`;
  return reply.code(200).header("content-type", "text/html; charset=utf-8").header("cache-control", "no-store").send(page);
}

/** Sends the person back to a console page that shows the message. */
export function failTo(reply: FastifyReply, path: string, message: string): FastifyReply {
  const separator = path.includes("?") ? "&" : "?";
  return reply.redirect(`${path}${separator}error=${encodeURIComponent(message)}`, 302);
}
