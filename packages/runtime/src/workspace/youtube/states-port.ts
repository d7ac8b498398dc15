/**
 * Whether an https link states a port. The URL parser drops a stated default port (":443"), so the
 * authority is read from the text as the parser would see it.
 */
export function statesPort(link: string): boolean {
  // The parser skips leading spaces and controls, and tabs and line breaks anywhere.
  const text = link.replace(/[\t\n\r]/g, "").replace(/^[\u0000-\u0020]+/, "");
  const authority = /^https:[/\\]*([^/\\?#]*)/i.exec(text)?.[1] ?? "";
  return authority.slice(authority.lastIndexOf("@") + 1).includes(":");
}
